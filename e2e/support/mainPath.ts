import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';
import { EnginePhone } from './enginePhone';
import { freePort, type Engine } from './engines';

const ROUTE = 'mainindex.html?language=zh_CN&skin=#/';

/** The video's clock inside the player page (the web view entered). */
const videoTime = (phone: EnginePhone) => phone.driver.run(() => document.querySelector('video')?.currentTime ?? 0);
/** How much of the video has played, jumps (as to the live edge) left out. */
const playedSeconds = (phone: EnginePhone) =>
  phone.driver.run(() => {
    const p = document.querySelector('video')?.played;
    let sum = 0;
    for (let i = 0; p && i < p.length; i++) sum += p.end(i) - p.start(i);
    return sum;
  });
const playerState = (phone: EnginePhone) => phone.driver.run(() => document.getElementById('player')?.getAttribute('data-state') ?? '');

/** The player and live pages on a second name of the same server: an origin of their own. */
async function ownPlayerOrigin(): Promise<Record<string, string>> {
  const port = await freePort();
  const player = `http://localhost:${port}`;
  return { PORT: String(port), PLAYER_HOST: player, LIVE_HOST: player, PUBLIC_URL: `http://127.0.0.1:${port}/` };
}

/** The first chapter of the first course, from the course list or from the chapters in front. */
async function openFirstChapter(phone: EnginePhone): Promise<void> {
  if ((await phone.frontPage()) !== 'courseChapter') {
    await phone.goto(ROUTE + 'course');
    await phone.tapOn('.course-name');
    await phone.waitForPage('courseChapter');
  }
  await phone.tapOn('.chapter-row');
  await phone.waitForPage('videoPlayer');
  await phone.enterWebView();
  await phone.see(/./, '.video-name');
}

/**
 * What a candidate does on any phone, in one engine, one step after another in one browser: sign
 * in, a paper on the paged screen answered and handed in, its report and explanations, a lecture
 * with speed and resume, the live loop, a share. The full suite covers each screen in Chromium.
 * `player`: where the player page is served, the app's origin (sandboxed without it) or its own.
 */
export function mainPath(engine: Engine, player: 'app origin' | 'own origin' = 'app origin'): void {
  let server: RunningServer;
  let phone: EnginePhone;
  beforeAll(async () => {
    server = await startServer(player === 'own origin' ? await ownPlayerOrigin() : {});
    phone = await EnginePhone.open(engine, server);
  });
  afterAll(async () => {
    await phone?.close();
    await server?.close();
  });

  it('should sign in, pick a subject, answer a paper on the paged screen, hand it in and read the explanations', async () => {
    await phone.goto(ROUTE + 'tiku');
    await phone.signIn('tiku');
    await phone.tapOn('.subject-btn');
    await phone.tapOn('.subject-list li', '英语一');
    await expect.poll(() => phone.textOf('.subject-btn .picker-label')).toBe('英语一');
    await phone.tapOn('.subject-btn');
    await phone.tapOn('.subject-list li', '思想政治理论');
    await expect.poll(() => phone.textOf('.subject-btn .picker-label')).toBe('思想政治理论');
    await phone.tap('精品3套卷');
    await phone.waitForPage('jpt');
    await phone.tap(/^精品卷一/);
    await phone.waitForPage('zuoti');
    await phone.see(/^1 \/ \d+$/, '.question-page__counter');
    await phone.tapOn('[data-page-index="0"] .van-radio');
    await expect.poll(() => phone.driver.run(() => document.querySelectorAll('[data-page="zuoti"] .van-radio__icon--checked').length)).toBe(1);
    await phone.tap('答题卡', '.attempt-bar button');
    await phone.waitForPage('datika');
    await phone.press('交卷并查看结果');
    await phone.waitForPage('jgbg');
    await expect.poll(() => phone.textOf('.jgbg__total')).toMatch(/^[1-9]\d*$/);
    await phone.press('查看全部解析');
    await phone.waitForPage('jiexi');
    await expect.poll(() => phone.textOf('.explanation-page__analysis')).toMatch(/^解析：\s*\S/);
  });

  it('should play a lecture at double speed and offer to resume where it stopped', async () => {
    await openFirstChapter(phone);
    await phone.tapOn('.toggle', '播放');
    await expect.poll(() => videoTime(phone), { timeout: 15000 }).toBeGreaterThan(1);
    await phone.driver.run(() => {
      const speed = document.querySelector<HTMLSelectElement>('.speed')!;
      speed.value = '2';
      speed.dispatchEvent(new Event('change'));
    });
    expect(await phone.driver.run(() => document.querySelector('video')!.playbackRate)).toBe(2);
    await expect.poll(() => videoTime(phone), { timeout: 15000 }).toBeGreaterThan(4);
    await phone.tapOn('.toggle', '暂停');
    await expect.poll(() => playerState(phone)).toBe('paused');
    const stopped = Math.floor(await videoTime(phone));
    await phone.closeWebView();
    await phone.waitForPage('courseChapter');

    await openFirstChapter(phone);
    await expect.poll(() => phone.textOf('.resume-text'), { timeout: 15000 }).toBe(`上次看到 00:${String(stopped).padStart(2, '0')}`);
    await phone.tapOn('.resume-go');
    await expect.poll(() => videoTime(phone), { timeout: 15000 }).toBeGreaterThanOrEqual(stopped);
    await phone.closeWebView();
  });

  // Only an opaque origin keeps WebKit from streams: the page then says it failed, and stays so.
  const streams = engine !== 'webkit' || player === 'own origin';
  it(streams ? 'should play the broadcast on air' : 'should say the broadcast on air cannot play', async () => {
    await phone.goto(ROUTE + 'zhibo');
    await phone.tapOn('.live-row', /考研政治时政热点直播/);
    await phone.waitForPage('videoPlayer');
    await phone.enterWebView();
    await phone.see('考研政治时政热点直播', '.video-name');
    await phone.tapOn('.toggle', '播放');
    if (streams) {
      await expect.poll(() => playerState(phone)).toBe('playing');
      await expect.poll(() => playedSeconds(phone), { timeout: 20000 }).toBeGreaterThan(1.5);
      expect(await phone.textOf('.stage-note')).toBeNull();
    } else {
      await expect.poll(() => phone.textOf('.stage-note'), { timeout: 15000 }).toBe('视频加载失败，请稍后重试');
      expect(await phone.textOf('.toggle')).toBe('播放');
    }
    await phone.closeWebView();
  });

  it('should share a material by its link', async () => {
    await phone.goto(ROUTE + 'ziliaodetail?fid=1');
    await phone.see('思想政治理论复习提纲');
    await phone.tapOn('.share-btn');
    await phone.tap('微信', '.share-buttons button');
    await phone.see('用微信扫一扫，发给好友', '.qr-title');
    // The material rides in the query too, for the targets that drop the fragment.
    expect(await phone.textOf('.qr-link')).toBe(`${server.url}mainindex.html?language=zh_CN&skin=&zlid=1#/ziliaodetail?fid=1`);
  });
}
