// Makes the seeded lecture videos into server/media from the texts in server/src/seed/lectures.ts.
// Run: npx tsx scripts/lectures/make.ts [key ...]   (needs Debian's espeak-ng, ffmpeg and fonts-wqy-microhei)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LECTURE_DIR, LIVE_DIR, allLectures, readManifest, type Lecture, type Manifest } from '../../server/src/seed/lectures';

const FONT = process.env.LECTURE_FONT || '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
const WIDTH = 480;
const HEIGHT = 270;
const FPS = 4;
/** Segment length of the looping live stream; its keyframes fall on these boundaries. */
const LIVE_SEGMENT = 4;
const GAP = 0.4;
const COLOURS = ['0x1d4f91', '0x1f7a5a', '0x8a4b12', '0x6b2f7a', '0x9b2335', '0x2f5d62'];

function run(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function seconds(file: string): number {
  return Number(run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]).trim());
}

/** drawtext reads its text from a file, so no text needs escaping inside the filter. */
function text(work: string, name: string, value: string): string {
  const file = path.join(work, name);
  fs.writeFileSync(file, value);
  return file.replace(/\\/g, '/').replace(/:/g, '\\:');
}

function makeLecture(lecture: Lecture, n: number, work: string, live: boolean): { file: string; seconds: number } {
  const voices = lecture.slides.map((s, i) => {
    const wav = path.join(work, `${lecture.key}-${i}.wav`);
    run('espeak-ng', ['-v', 'cmn', '-s', '180', '-w', wav, s.speech]);
    return wav;
  });
  const lengths = voices.map((v) => seconds(v) + GAP);
  let total = lengths.reduce((a, b) => a + b, 0);
  if (live) {
    const padded = Math.ceil(total / LIVE_SEGMENT) * LIVE_SEGMENT;
    lengths[lengths.length - 1]! += padded - total;
    total = padded;
  }
  const font = FONT.replace(/:/g, '\\:');
  const draws: string[] = [`drawtext=fontfile=${font}:textfile=${text(work, `${lecture.key}-brand.txt`, 'Quorvan考研')}:fontcolor=white@0.6:fontsize=14:x=14:y=12`];
  let start = 0;
  lecture.slides.forEach((s, i) => {
    const end = start + lengths[i]!;
    const when = `enable='between(t,${start.toFixed(2)},${end.toFixed(2)})'`;
    draws.push(`drawtext=fontfile=${font}:textfile=${text(work, `${lecture.key}-${i}h.txt`, s.heading)}:fontcolor=white:fontsize=30:x=(w-text_w)/2:y=${s.lines.length > 1 ? 70 : 100}:${when}`);
    draws.push(`drawtext=fontfile=${font}:textfile=${text(work, `${lecture.key}-${i}l.txt`, s.lines.join('\n'))}:fontcolor=white@0.88:fontsize=19:line_spacing=10:x=(w-text_w)/2:y=${s.lines.length > 1 ? 130 : 150}:${when}`);
    start = end;
  });
  // The slide number at the bottom right moves on with the voice.
  lecture.slides.forEach((_s, i) => {
    const from = lengths.slice(0, i).reduce((a, b) => a + b, 0);
    draws.push(`drawtext=fontfile=${font}:text='${i + 1}/${lecture.slides.length}':fontcolor=white@0.6:fontsize=13:x=w-text_w-14:y=h-24:enable='between(t,${from.toFixed(2)},${(from + lengths[i]!).toFixed(2)})'`);
  });
  const audio = voices.map((_v, i) => `[${i + 1}:a]apad=whole_dur=${lengths[i]!.toFixed(3)}[a${i}]`).join(';');
  const joined = voices.map((_v, i) => `[a${i}]`).join('') + `concat=n=${voices.length}:v=0:a=1[a]`;
  const out = path.join(live ? work : LECTURE_DIR, `${lecture.key}.webm`);
  run('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', `color=c=${COLOURS[n % COLOURS.length]}:s=${WIDTH}x${HEIGHT}:r=${FPS}`,
    ...voices.flatMap((v) => ['-i', v]),
    '-filter_complex', `[0:v]${draws.join(',')}[v];${audio};${joined}`,
    '-map', '[v]', '-map', '[a]', '-t', total.toFixed(3),
    '-c:v', 'libvpx-vp9', '-crf', '50', '-b:v', '0', '-deadline', 'good', '-cpu-used', '4', '-row-mt', '1',
    ...(live ? ['-force_key_frames', `expr:gte(t,n_forced*${LIVE_SEGMENT})`, '-g', String(LIVE_SEGMENT * FPS)] : ['-g', String(FPS * 10)]),
    '-c:a', 'libopus', '-b:a', '12k', '-ac', '1', '-application', 'voip',
    out,
  ]);
  return { file: out, seconds: Math.round(seconds(out)) };
}

/** The looping stream: fMP4 segments (VP9 and Opus, which Chromium's MSE takes) and their list. */
function makeLive(webm: string): void {
  fs.rmSync(LIVE_DIR, { recursive: true, force: true });
  fs.mkdirSync(LIVE_DIR, { recursive: true });
  run('ffmpeg', [
    // Opus is muxed in stereo: for a mono track the MP4 sample entry and the Opus box disagree on
    // the channel count, and Chromium refuses the segments.
    '-v', 'error', '-y', '-i', webm, '-c:v', 'copy', '-c:a', 'libopus', '-b:a', '16k', '-ac', '2', '-f', 'hls', '-hls_time', String(LIVE_SEGMENT), '-hls_playlist_type', 'vod',
    '-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4', '-hls_segment_filename', path.join(LIVE_DIR, 's%02d.m4s'),
    path.join(LIVE_DIR, 'loop.m3u8'),
  ]);
}

/** With keys on the command line only those lectures are made again; the rest stay as they are. */
function main(only: string[]): void {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lectures-'));
  if (!only.length) fs.rmSync(LECTURE_DIR, { recursive: true, force: true });
  fs.mkdirSync(LECTURE_DIR, { recursive: true });
  const manifest: Manifest = only.length ? readManifest() : {};
  allLectures().forEach((lecture, n) => {
    if (only.length && !only.includes(lecture.key)) return;
    const live = lecture.key.startsWith('live');
    const made = makeLecture(lecture, n, work, live);
    manifest[lecture.key] = made.seconds;
    if (live) makeLive(made.file);
    console.log(`${lecture.key}: ${made.seconds} s`);
  });
  fs.writeFileSync(LECTURE_DIR + 'manifest.json', JSON.stringify(manifest, null, 1) + '\n');
  fs.rmSync(work, { recursive: true, force: true });
  const size = (dir: string) => fs.readdirSync(dir).reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0);
  console.log(`total ${((size(LECTURE_DIR) + size(LIVE_DIR)) / 1024).toFixed(0)} KB`);
}

main(process.argv.slice(2));
