/*
 * Checks that export and import are each other's inverse by comparing exported text, not single
 * rows. One server's export goes into an empty server, whose own export must then be identical.
 * This is done for the demo seed and for the fixture pack, whose media files have to travel with
 * the document. The last test takes the example pack out of the README and imports it with
 * placeholder media.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../harness';
import { exportPack, writeExport } from '../../src/content/exporter';
import { importInput } from '../../src/content/load';
import { smallPack, writePack } from './fixture';

/**
 * A list, because a test here may run two apps side by side.
 */
const apps: TestApp[] = [];
afterEach(async () => {
  // splice empties the list as it hands the apps over, so the next test's hook does not close them
  // again.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});
const start = async (env: Record<string, string> = {}) => {
  const t = await buildTestApp(env);
  apps.push(t);
  return t;
};
const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-export-'));

describe('content export', () => {
  it('should give back the whole demo seed after an export, an import into an empty server and a second export', async () => {
    const seeded = await start();
    const dir = tmp();
    const file = await writeExport(seeded.app.services.db, seeded.settings.dataDir, dir);
    // The mask drops the file type bits; what remains must be read and write for the owner alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const first = fs.readFileSync(file, 'utf8');
    // Makes sure the comparison below is about a large export, not two nearly empty ones.
    expect(JSON.parse(first).projects.flatMap((p: any) => p.subjects.flatMap((s: any) => s.papers.flatMap((x: any) => x.questions))).length).toBeGreaterThan(1000);

    const empty = await start({ SEED: 'none' });
    const result = await importInput(empty.app.services.db, empty.settings.dataDir, file);
    expect(result.errors).toEqual([]);
    // Laid out as the written file is, with two spaces and a final newline. Comparing text makes
    // the order of items and fields count too.
    const second = JSON.stringify(await exportPack(empty.app.services.db), null, 2) + '\n';
    expect(second).toBe(first);

    // Imported into the seeded server itself, the export names the rows it came from: they take
    // their keys, and only the built-in topic pages are added as stored ones.
    const counts = async () => Promise.all(['questions', 'papers', 'courses', 'notices'].map(async (t) => (await (seeded.app.services.db as any).selectFrom(t).selectAll().execute()).length));
    const before = await counts();
    expect((await importInput(seeded.app.services.db, seeded.settings.dataDir, file)).summary).toEqual({ added: 5, updated: expect.any(Number), removed: 0 });
    // Unchanged counts show that the import took over the existing rows and did not add a second
    // set.
    expect(await counts()).toEqual(before);
    expect((await importInput(seeded.app.services.db, seeded.settings.dataDir, file)).summary).toEqual({ added: 0, updated: 0, removed: 0 });
  });

  it('should write imported files beside the export so that it imports elsewhere unchanged', async () => {
    const a = await start({ SEED: 'none' });
    await importInput(a.app.services.db, a.settings.dataDir, writePack(smallPack()));
    const dir = tmp();
    const file = await writeExport(a.app.services.db, a.settings.dataDir, dir);
    const exported = fs.readFileSync(file, 'utf8');
    // The path is relative to the export's folder, so the folder can be imported on another
    // server.
    expect(exported).toMatch(/"video": "media\/[0-9a-f]+\.webm"/);
    expect(fs.readdirSync(path.join(dir, 'media')).length).toBe(3);

    const b = await start({ SEED: 'none' });
    expect((await importInput(b.app.services.db, b.settings.dataDir, file)).errors).toEqual([]);
    const again = await writeExport(b.app.services.db, b.settings.dataDir, tmp());
    // The names of the media files are part of this text, so they must come out the same on the
    // second server.
    expect(fs.readFileSync(again, 'utf8')).toBe(exported);
  });
});

const MEDIA_HEADS: Record<string, Buffer> = { '.png': Buffer.from('89504e470d0a1a0a', 'hex'), '.webm': Buffer.from('1a45dfa3', 'hex') };

describe('the README example pack', () => {
  it('should import as it is written, with the files it names beside it', async () => {
    // Resolved from the working directory, so the tests must be started where the README lies.
    const readme = fs.readFileSync(path.resolve('README.md'), 'utf8');
    // Takes the first json block after that heading; without one, reading the match throws.
    const json = /## Your own content[\s\S]*?```json\n([\s\S]*?)```/.exec(readme)![1]!;
    const dir = tmp();
    // Must cover the files the README example names, since a missing one is an import error.
    for (const f of ['images/banner.png', 'images/chart.png', 'images/course.png', 'videos/1.webm']) {
      fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
      fs.writeFileSync(path.join(dir, f), MEDIA_HEADS[path.extname(f)]!);
    }
    fs.writeFileSync(path.join(dir, 'school.json'), json);
    const t = await start({ SEED: 'none' });
    const result = await importInput(t.app.services.db, t.settings.dataDir, dir);
    expect(result.errors).toEqual([]);
    expect(result.questions).toBe(4);
  });
});
