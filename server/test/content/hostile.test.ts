/*
 * Imports small content packs that each hold one thing the importer must turn down: a reference
 * that leaves the pack's folder, or an entry whose kind or content does not fit its name. Each
 * case changes the fixture pack through packBesideSecret, which puts files beside the pack folder
 * for such references to reach. The table test then expects a single error with its place, no
 * summary, no notices and no copied media. The last test is the counterpart: a link that stays
 * inside the folder is followed, and the picture is served.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { buildTestApp, type TestApp } from '../harness';
import { importInput } from '../../src/content/load';
import { HEADERS } from '../../src/content/sheet';
import { writeXlsx } from '../../src/content/xlsx';
import type { Pack } from '../../src/content/pack';
import { smallPack, writePack } from './fixture';

let t: TestApp;
afterEach(async () => t?.close());

/**
 * Sixteen leading bytes, not a picture that could be drawn. The last test imports them under a
 * .png name without an error, so the refusals of secret.png cannot be put down to its content.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Just two option columns, so the row in the sheet case has seven cells in this order.
 */
const header = [HEADERS.paper, HEADERS.key, HEADERS.type, HEADERS.stem, 'A', 'B', HEADERS.answer];

/** A pack folder with a secret beside it, as the server's own key sits beside a data folder. */
function packBesideSecret(change: (pack: Pack, dir: string) => void): string {
  // A fresh root for each call, so "../secret.key" written in the pack resolves to the file made
  // here.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-hostile-'));
  fs.writeFileSync(path.join(root, 'secret.key'), 'SERVER-KEY');
  fs.writeFileSync(path.join(root, 'secret.png'), Buffer.concat([PNG, Buffer.from('SERVER-KEY')]));
  const dir = path.join(root, 'pack');
  fs.mkdirSync(dir);
  const pack = smallPack();
  // Runs after the folder is made and before the pack is written: the change can put files into
  // dir, and its edits of the pack object still reach the written document.
  change(pack, dir);
  writePack(pack, dir);
  return dir;
}

/**
 * Each entry holds a name, the change, then the item, field and part of the message expected. A
 * change may cause one error only, since the test compares the whole list. execFileSync throws
 * when its command fails, so the pipe and device cases need a system that lets the user create
 * them.
 */
const cases: [string, (pack: Pack, dir: string) => void, string, string, string][] = [
  ['a notice memo naming a file outside', (p) => void (p.notices![0]!.memo = '<img src="../secret.key">'), 'notice "notice-1"', 'memo', '"../secret.key": only'],
  ['a material memo naming a picture outside', (p) => void (p.materials![0]!.memo = '<p><img src="../secret.png"></p>'), 'material "civil-outline"', 'memo', `"../secret.png" is outside the pack's folder`],
  ['an option naming a picture outside', (p) => void (p.projects![0]!.subjects![0]!.papers![0]!.questions![0]!.options![1] = '<img src=\'../secret.png\'>'), 'question "civil-1"', 'options[1]', 'is outside'],
  ['a sheet option cell naming a picture outside', (_p, dir) => fs.writeFileSync(path.join(dir, 'q.xlsx'), writeXlsx([{ name: '题目', rows: [header, ['civil-mock', 'm1', '单选', '题', '<img src="../secret.png">', '乙', 'A']] }])), 'sheet "题目" row 2', 'A', 'is outside'],
  ['a picture that links outside', (p, dir) => { fs.mkdirSync(path.join(dir, 'images')); fs.symlinkSync(path.join(dir, '..', 'secret.png'), path.join(dir, 'images', 'pic.png')); p.banners![0]!.image = 'images/pic.png'; }, 'banner "home-1"', 'image', 'is outside'],
  ['a pipe named as a picture', (p, dir) => { fs.mkdirSync(path.join(dir, 'images')); execFileSync('mkfifo', [path.join(dir, 'images', 'pipe.png')]); p.courses![0]!.image = 'images/pipe.png'; }, 'course "civil-basic"', 'image', 'is not a regular file'],
  ['a device named as a video', (p, dir) => { fs.mkdirSync(path.join(dir, 'videos')); execFileSync('mknod', [path.join(dir, 'videos', 'zero.webm'), 'c', '1', '5']); p.courses![0]!.chapters![0]!.video = 'videos/zero.webm'; }, 'chapter "civil-basic-1"', 'video', 'is not a regular file'],
  ['a text file named as a picture', (p, dir) => { fs.mkdirSync(path.join(dir, 'images')); fs.writeFileSync(path.join(dir, 'images', 'fake.png'), 'SERVER-KEY'); p.notices![1]!.image = 'images/fake.png'; }, 'notice "notice-2"', 'image', 'is not a png file by its content'],
  ['a picture that is a script', (p, dir) => { fs.mkdirSync(path.join(dir, 'images')); fs.writeFileSync(path.join(dir, 'images', 'x.svg'), '<script>alert(1)</script>'); p.articles![0]!.content = '<img src="images/x.svg">'; }, 'article "news-1"', 'content', 'is not a svg file'],
  ['a pipe named as a document', (_p, dir) => execFileSync('mkfifo', [path.join(dir, 'b.json')]), 'the file', '', 'is not a regular file'],
];

describe('content import of a hostile pack', () => {
  it.each(cases)('should refuse %s, naming file, item and field, and change nothing', async (_name, change, item, field, message) => {
    t = await buildTestApp({ SEED: 'none' });
    const dir = packBesideSecret(change);
    const result = await importInput(t.app.services.db, t.settings.dataDir, dir);
    expect(result.errors).toEqual([expect.objectContaining({ item, field, message: expect.stringContaining(message) })]);
    // The error names the document holding the reference, not the picture or video referred to.
    expect(result.errors[0]!.file).toMatch(/\.(json|xlsx)$/);
    expect(result.summary).toBeNull();
    // The fixture has notices of its own, so a partly written import would leave rows here.
    expect(await (t.app.services.db as unknown as Kysely<any>).selectFrom('notices').selectAll().execute()).toEqual([]);
    const media = path.join(t.settings.dataDir, 'media', 'content');
    // A media folder that was never made counts as empty.
    expect(fs.existsSync(media) ? fs.readdirSync(media) : []).toEqual([]);
  });

  it('should import a picture that links to another file inside the pack', async () => {
    t = await buildTestApp({ SEED: 'none' });
    const dir = packBesideSecret((p, d) => {
      fs.mkdirSync(path.join(d, 'images'));
      fs.writeFileSync(path.join(d, 'images', 'real.png'), PNG);
      // A relative link target is resolved from the link's own folder, so this one leads to
      // images/real.png.
      fs.symlinkSync('real.png', path.join(d, 'images', 'alias.png'));
      p.notices![0]!.memo = '<img src="images/alias.png">';
    });
    const result = await importInput(t.app.services.db, t.settings.dataDir, dir);
    expect(result.errors).toEqual([]);
    const memo = (await (t.app.services.db as unknown as Kysely<any>).selectFrom('notices').select('memo').where('content_key', '=', 'notice-1').executeTakeFirstOrThrow()).memo;
    // The address comes from the stored memo, so this covers both what the import wrote there and
    // the bytes served for it.
    const served = await t.app.inject({ url: /src="([^"]+)"/.exec(memo)![1]! });
    expect([served.statusCode, served.rawPayload.equals(PNG)]).toEqual([200, true]);
  });
});
