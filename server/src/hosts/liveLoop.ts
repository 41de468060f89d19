import fs from 'node:fs';

export interface Segment {
  uri: string;
  seconds: number;
}

/** The segments of a finished stream list, in order; none when the list is missing or empty. */
export function readSegments(m3u8: string): Segment[] {
  const out: Segment[] = [];
  let seconds = 0;
  for (const line of m3u8.split(/\r?\n/)) {
    const inf = /^#EXTINF:([0-9.]+)/.exec(line);
    if (inf) seconds = Number(inf[1]);
    else if (line !== '' && !line.startsWith('#') && seconds > 0) {
      out.push({ uri: line.trim(), seconds });
      seconds = 0;
    }
  }
  return out;
}

export function readSegmentFile(file: string): Segment[] {
  try {
    return readSegments(fs.readFileSync(file, 'utf8'));
  } catch {
    return [];
  }
}

/**
 * A live list that plays the recorded segments round and round, as if on air: the window of the
 * last `window` segments at wall-clock time `now` (seconds). Each new round starts after a
 * discontinuity, because its timestamps start again from zero. Segments are taken as equally long.
 */
export function loopPlaylist(segments: Segment[], folder: string, now: number, window = 3): string {
  const length = Math.max(...segments.map((s) => s.seconds));
  const last = Math.floor(now / length);
  const first = Math.max(0, last - window + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${Math.ceil(length)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / segments.length)}`,
    `#EXT-X-MAP:URI="${folder}init.mp4"`,
  ];
  for (let seq = first; seq <= last; seq++) {
    const i = seq % segments.length;
    if (i === 0 && seq !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segments[i]!.seconds.toFixed(3)},`, folder + segments[i]!.uri);
  }
  return lines.join('\n') + '\n';
}
