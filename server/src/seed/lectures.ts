import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BROADCASTS, GENERAL, TOPICS } from './courses';

/**
 * The seeded lectures: short slide videos with a spoken voice, one per lecture topic and one per
 * broadcast that has something to show. `scripts/lectures/make.ts` turns these texts into the files
 * under `server/media/`; the seed reads the running times it wrote into the manifest.
 */

export interface Slide {
  heading: string;
  lines: string[];
  /** What the voice says while the slide is up. */
  speech: string;
}

export interface Lecture {
  /** File name without extension, under `server/media/lectures/`. */
  key: string;
  slides: Slide[];
}

export const MEDIA_DIR = fileURLToPath(new URL('../../media/', import.meta.url));
export const LECTURE_DIR = MEDIA_DIR + 'lectures/';
export const LIVE_DIR = MEDIA_DIR + 'live/';

/** Every distinct lecture topic of the seeded courses, in first-seen order. */
export function lectureTopics(): string[] {
  return [...new Set([...Object.values(TOPICS).flat(), ...GENERAL])];
}

export function topicKey(topic: string): string {
  return `t${String(lectureTopics().indexOf(topic) + 1).padStart(2, '0')}`;
}

function topicLecture(topic: string): Lecture {
  return {
    key: topicKey(topic),
    slides: [
      { heading: topic, lines: ['本讲导学'], speech: `同学们好，本讲讲${topic}。` },
      {
        heading: topic,
        lines: ['一、基本概念', '二、典型例题', '三、课堂小结'],
        speech: '先讲基本概念，再看典型例题，最后小结。',
      },
      { heading: '小结', lines: ['理解比记忆更重要', '课后完成章节练习'], speech: '理解比记忆更重要，课后请做章节练习。' },
    ],
  };
}

/** The broadcast's lecture key: `live1` for one on air now, `replay3` for a replay. */
export function broadcastKey(index: number): string {
  const b = BROADCASTS[index]!;
  return `${b.state === '直播中' ? 'live' : 'replay'}${index + 1}`;
}

function broadcastLecture(index: number): Lecture {
  const b = BROADCASTS[index]!;
  return {
    key: broadcastKey(index),
    slides: [
      { heading: b.name, lines: [`主讲：${b.presenter}`], speech: `欢迎来到直播间，今天讲${b.name}。` },
      { heading: '今天讲什么', lines: ['一、近期考点', '二、答题思路', '三、现场答疑'], speech: '先看考点，再讲思路，最后答疑。' },
      { heading: '谢谢收看', lines: ['有问题请在问答区留言'], speech: '有问题请留言，下次再见。' },
    ],
  };
}

/** Broadcasts with a picture to show: the one on air and those with a replay. */
export function broadcastLectures(): Lecture[] {
  return BROADCASTS.flatMap((b, i) => (b.replay ? [broadcastLecture(i)] : []));
}

export function allLectures(): Lecture[] {
  return [...lectureTopics().map(topicLecture), ...broadcastLectures()];
}

/** Running times in seconds by key, as the generator measured them. */
export type Manifest = Record<string, number>;

export function readManifest(): Manifest {
  try {
    return JSON.parse(fs.readFileSync(LECTURE_DIR + 'manifest.json', 'utf8')) as Manifest;
  } catch {
    return {};
  }
}
