/*
 * Supplies a small content pack and puts it on disk for tests that read packs from a folder. One
 * function builds the pack as a plain object, the other writes it as JSON beside the image and
 * video files it refers to. A test can change the object between the two steps to get a variant,
 * and the relative paths in the pack must match the file names written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Pack } from '../../src/content/pack';

/** A small pack with one item of every kind, written into a folder with the picture and video it names. */
export function smallPack(): Pack {
  // Builds a new object on each call, so a test may alter its copy freely. Entries refer to each
  // other by key: the course names subject `law-course-civil`, the material `law-civil`, the free
  // video chapter `civil-basic-1`, and the links name topic `zt_fk`. Rename a key in both places.
  // Optional parts vary on purpose: `civil-2025` has an empty question list while `civil-mock` has
  // none, and one lecture is a local file, the other a web address.
  return {
    format: 'quorvan-content/1',
    projects: [
      {
        key: 'law',
        name: '法律职业资格',
        catalogue: 'bank',
        banner: { title: '法考专题', image: 'images/banner.svg', link: 'zt_fk' },
        subjects: [
          {
            key: 'law-civil',
            name: '民法',
            premiumMemo: '民法精品卷（限时完成）',
            papers: [
              {
                key: 'civil-ch1',
                type: 'chapter',
                name: '第1章 总则',
                questions: [
                  { key: 'civil-1', type: 'single', stem: '<p>自然人的民事权利能力始于（　）。</p>', options: ['出生', '成年', '登记', '入学'], answer: 'A', analysis: '<p>始于出生，终于死亡。</p><p><img src="images/chart.svg" alt="示意图"></p>' },
                  { key: 'civil-2', type: 'multiple', stem: '<p>下列属于民事法律事实的有（　）。</p>', options: ['合同', '出生', '死亡', '天气'], answer: 'A,B,C', analysis: '<p>天气本身不引起民事法律关系变动。</p>' },
                  { key: 'civil-3', type: 'judge', stem: '<p>八周岁的未成年人是限制民事行为能力人。</p>', answer: '对', analysis: '<p>八周岁以上为限制民事行为能力人。</p>' },
                  { key: 'civil-4', type: 'fill', stem: '<p>诉讼时效期间一般为____年。</p>', answer: '3', analysis: '' },
                  { key: 'civil-5', type: 'short', stem: '<p>简述代理的种类。</p>', answer: '委托代理、法定代理。', analysis: '<p>按代理权的来源划分。</p>' },
                  { key: 'civil-6', type: 'case', stem: '<p>甲借乙十万元到期不还。问：乙可以怎么做？</p>', answer: '催告后起诉。', analysis: '' },
                  { key: 'civil-7', type: 'best', stem: '<p>最能说明诚信原则的是（　）。</p>', options: ['守约', '毁约', '欺诈', '胁迫', '乘人之危'], answer: 'A', analysis: '' },
                ],
              },
              { key: 'civil-2025', type: 'past', name: '2025年民法真题', minutes: 180, questions: [] },
              { key: 'civil-mock', type: 'mock', name: '民法模拟卷', minutes: 150 },
              { key: 'civil-top', type: 'premium', name: '民法精品卷一', minutes: 90 },
              { key: 'civil-pred', type: 'predicted', name: '民法押题卷', minutes: 60, knowledgePoint: { name: '诉讼时效', content: '<p>三年为原则。</p>' } },
            ],
          },
        ],
      },
      { key: 'law-courses', name: '法考课程', catalogue: 'courses', subjects: [{ key: 'law-course-civil', name: '民法精讲' }] },
    ],
    courses: [
      {
        key: 'civil-basic',
        subject: 'law-course-civil',
        name: '民法基础精讲',
        teacher: '方老师',
        image: 'images/banner.svg',
        category: 1,
        year: 2027,
        chapters: [
          { key: 'civil-basic-1', name: '第1讲 总则', seconds: 30, video: 'videos/lecture.webm' },
          { key: 'civil-basic-2', name: '第2讲 物权', seconds: 40, video: 'https://video.example.org/2.m3u8' },
        ],
      },
    ],
    broadcasts: [{ key: 'live-1', name: '民法直播', presenter: '方老师', time: '今天 19:30', state: '未开始' }],
    materials: [{ key: 'civil-outline', subject: 'law-civil', name: '民法提纲', memo: '<p>提纲</p>', content: '<p>正文</p>', new: true, published: '2026-09-01' }],
    articles: [{ key: 'news-1', title: '法考报名', content: '<p>报名开始。</p>', published: '2026-06-01T08:00:00Z' }],
    notices: [
      { key: 'notice-1', kind: 'article', title: '题库更新', memo: '<p>新增民法</p>', content: '<p>详情</p>', published: '2026-10-01' },
      { key: 'notice-2', kind: 'topic', title: '法考专题', link: 'zt_fk', published: '2026-10-02' },
    ],
    banners: [{ key: 'home-1', title: '法考全程', image: 'images/banner.svg', link: 'zt_fk' }],
    topics: [{ key: 'zt_fk', title: '法考专题', tagline: '一次通过', sections: [{ heading: '课程', text: '全程辅导' }], courses: [{ name: '民法', hours: '40课时', start: '3月1日' }] }],
    centreAccounts: [{ account: 'law1001', password: 'lawpass1', stuid: '61001' }],
    words: ['statute n. 法规', 'tort n. 侵权'],
    freeVideos: [{ key: 'free-1', name: '民法第一讲', chapter: 'civil-basic-1' }],
  };
}

/**
 * The label goes into the markup unescaped, so it must not contain characters such as < or &.
 */
const svg = (label: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60"><rect width="120" height="60" fill="#1d4f91"/><text x="10" y="35" fill="#fff">${label}</text></svg>`;

/**
 * Accepts any value, so a malformed pack can be written too. Without `dir`, each call gets a fresh
 * temporary folder; with it, existing folders are accepted and files of the same name are
 * overwritten. Returns the path of `pack.json`, not of the folder.
 */
export function writePack(pack: unknown, dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-pack-'))): string {
  fs.mkdirSync(path.join(dir, 'images'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'videos'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'images', 'banner.svg'), svg('banner'));
  fs.writeFileSync(path.join(dir, 'images', 'chart.svg'), svg('chart'));
  // Just eight bytes, so the file exists under the name the first lecture uses but cannot be
  // played.
  fs.writeFileSync(path.join(dir, 'videos', 'lecture.webm'), Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]));
  const file = path.join(dir, 'pack.json');
  // Properties set to `undefined` are dropped by `JSON.stringify`, so a test can leave out a field
  // that way.
  fs.writeFileSync(file, JSON.stringify(pack, null, 2));
  return file;
}
