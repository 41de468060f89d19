/*
 * Serves a lecture file and a looping live stream from a second HTTP server, imports a small
 * content pack that names those addresses, and plays both in the app's player. Setup has to go in
 * order: the host must listen before its address can be written into the pack, and the candidate
 * is inserted because the app starts without seed data. Both stories wait until the server's
 * content security policy lists the host, open the item from its list, and judge playback by the
 * video's own time.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, FrameLocator } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { Phone } from './support/phone';
import { LECTURE_DIR, LIVE_DIR } from '../server/src/seed/lectures';
import { loopPlaylist, readSegmentFile } from '../server/src/hosts/liveLoop';
import { hashPassword } from '../server/src/identity/passwords';
import { insertUser } from '../server/src/store/queries/users';
import { importInput } from '../server/src/content/load';
import { smallPack, writePack } from '../server/test/content/fixture';

let browser: Browser;
let server: RunningServer;
let outside: http.Server;
let videoHostUrl: string;

/** A video host on an origin of its own: a lecture file, and a looping stream open to any page. */
function videoHost(): http.Server {
  const segments = readSegmentFile(LIVE_DIR + 'loop.m3u8');
  return http.createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://x').pathname;
    // The host is another origin than the app, and a script of the app's pages may read the
    // playlist and segments only if this header allows it.
    res.setHeader('access-control-allow-origin', '*');
    if (name === '/on-air.m3u8') {
      // The playlist is made anew for each request from the current time in seconds, so the stream
      // can move on between two fetches.
      res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' }).end(loopPlaylist(segments, 'stream/', Date.now() / 1000));
      return;
    }
    // slice(8) cuts the /stream/ prefix: /stream/s3.m4s becomes s3.m4s in LIVE_DIR. A name that is
    // neither the lecture nor a segment of this shape ends as null and a 404.
    const file = name === '/t01.webm' ? path.join(LECTURE_DIR, 't01.webm') : /^\/stream\/(init\.mp4|s\d+\.m4s)$/.test(name) ? path.join(LIVE_DIR, name.slice(8)) : null;
    if (!file || !fs.existsSync(file)) res.writeHead(404).end();
    else res.writeHead(200, { 'content-type': file.endsWith('.webm') ? 'video/webm' : 'video/mp4' }).end(fs.readFileSync(file));
  });
}

beforeAll(async () => {
  outside = videoHost();
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
  // "localhost" is another origin than the app's 127.0.0.1.
  const host = `http://localhost:${(outside.address() as AddressInfo).port}`;
  [browser, server] = await Promise.all([launchBrowser(), startServer({ SEED: 'none' })]);
  const db = server.app.services.db;
  await insertUser(db, { mobile: server.settings.demoMobile, username: 'candidate', passwordHash: await hashPassword(server.settings.demoPassword) });
  // The school's pack names its lecture and its broadcast's stream on the video host; no replay address.
  const pack = smallPack();
  pack.courses![0]!.chapters![0]!.video = `${host}/t01.webm`;
  pack.broadcasts = [{ key: 'live-1', name: '民法直播', presenter: '方老师', time: '今天 19:30', state: '直播中', video: `${host}/on-air.m3u8` }];
  // A pack that failed to import would otherwise show only later, as a missing row in a list.
  expect((await importInput(db, server.settings.dataDir, writePack(pack))).errors).toEqual([]);
  videoHostUrl = host;
});
afterAll(async () => {
  await Promise.all([browser?.close(), server?.close(), new Promise((resolve) => outside?.close(resolve))]);
});

const front = (phone: Phone) => phone.page.locator('.page:visible').last();
/**
 * nth=-1 takes the last visible screen, as front does, written into the one selector that
 * frameLocator is given.
 */
const playerOf = (phone: Phone) => phone.page.frameLocator('.page:visible >> nth=-1 >> iframe.web-view');

/** The server takes an import (made in any process) into its policy within a second or so. */
async function importTaken(): Promise<void> {
  const policy = async () => (await fetch(server.url + 'videoplayer/videoplayer.html')).headers.get('content-security-policy');
  // Takes the sources out of the header: "media-src 'self' A; img-src B" gives 'self' and A. With
  // no such directive the result is one empty string, and the poll goes on.
  const mediaSources = async () => (/(?:^|; )media-src ([^;]*)/.exec((await policy()) ?? '')?.[1] ?? '').split(' ');
  await expect.poll(mediaSources, { timeout: 5000 }).toContain(videoHostUrl);
}

async function playsOn(player: FrameLocator): Promise<void> {
  await player.locator('.toggle').click();
  const time = () => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  const start = await time();
  // Playback is judged by progress: from a start at 0.4 the time has to pass 1.4 within 15
  // seconds, so a player that only shows a first frame fails.
  await expect.poll(async () => (await time()) - start, { timeout: 15000 }).toBeGreaterThan(1);
  expect(await player.locator('.stage-note').isHidden()).toBe(true);
}

describe('videos on an outside host', () => {
  it('should play an imported lecture from its own host', async () => {
    // Comes before the screen is opened, because the browser applies the policy that was delivered
    // with the player page.
    await importTaken();
    const phone = await Phone.openRoute(browser, server, 'course');
    await front(phone).getByText('民法基础精讲', { exact: true }).click();
    await phone.waitForPage('courseChapter');
    await front(phone).getByText('第1讲 总则', { exact: true }).click();
    await phone.waitForPage('videoPlayer');
    const player = playerOf(phone);
    await expect.poll(() => player.locator('.video-name').innerText(), { timeout: 10000 }).toBe('第1讲 总则');
    await playsOn(player);
    await phone.close();
  });

  it('should play an imported broadcast from the list, its stream on its own host', async () => {
    await importTaken();
    const phone = await Phone.openRoute(browser, server, 'zhibo');
    await front(phone).locator('.live-row', { hasText: '民法直播' }).click();
    await phone.waitForPage('videoPlayer');
    const player = playerOf(phone);
    await expect.poll(() => player.locator('.video-name').innerText(), { timeout: 10000 }).toBe('民法直播');
    await playsOn(player);
    await phone.close();
  });
});
