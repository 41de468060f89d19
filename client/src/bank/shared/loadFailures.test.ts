/*
 * Runs one failure scenario over many bank screens: load, fail the request, retry, then answer it.
 * The table gives each screen's constructor, endpoint, reply and expected final status, so the
 * shared test body needs no knowledge of the screen. Two further tests cover a failed reload over
 * a list already shown and a failed request for the continue bar.
 */
import { describe, expect, it } from 'vitest';
import type { EndpointKey } from '@protocol/endpoints';
import { screenHarness, type ScreenHarness } from '../../testing/screen';
import { ZhangJieDemo } from '../zhangjiedemo/zhangjiedemo';
import { Yatibang } from '../yatibang/yatibang';
import { ZhenTi } from '../zhenti/zhenti';
import { Jpt } from '../jpt/jpt';
import { WrongTab } from '../cuotiLX/wrongTab';
import { FavTab } from '../soucang/soucang';
import { favTabs } from '../soucang/soucang-rules';
import { Zhishidian } from '../zhishidian/zhishidian';
import { JxCtb } from '../jx_ctb/jx_ctb';
import { Jiexi } from '../jiexi/jiexi';

/**
 * The part the screens share by shape; where the status lives differs, so each case brings its own
 * reader.
 */
interface Loading {
  modelLoad(): void;
  retryClick(): void;
}

interface Case {
  name: string;
  key: EndpointKey;
  make: (h: ScreenHarness) => Loading;
  status: (c: Loading) => string;
  /** A reply with one row, and the status it shows. */
  reply: object;
  shown: string;
}

/**
 * The casts are needed because Loading declares no status: some screens hold it in a ref, the
 * viewers in a state object. A screen that moves its status needs the other reader here.
 */
const listStatus = (c: Loading) => (c as unknown as { status: { value: string } }).status.value;
const viewerStatus = (c: Loading) => (c as unknown as { state: { status: string } }).state.status;
const chapters = { verification: '1', ishave: 'yes', List: [{ Id: 1, PaperName: '第1章', QuestionCount: 5, UserQuestionCount: 0, StudyNum: 2 }] };
const question = { Id: 9, QIndex: 1, Qtype: 1, Content: 'q', Options: [{ OptionName: 'A', Options: 'a' }], Answer: 'A', UserAnswer: '', Analysis: '', IsFav: '0' };

const cases: Case[] = [
  { name: 'chapter list', key: 'ZhangJieLianXi', make: (h) => new ZhangJieDemo(h.deps), status: listStatus, reply: chapters, shown: 'list' },
  { name: 'predicted list', key: 'ZhangJieLianXi', make: (h) => new Yatibang(h.deps), status: listStatus, reply: chapters, shown: 'list' },
  {
    name: 'past papers',
    key: 'LiNianZhenTi',
    make: (h) => new ZhenTi(h.deps),
    status: listStatus,
    reply: { verification: '1', ishave: 'yes', List: [{ Id: 2, PaperName: 'p', DoState: 0, ExamNum: 0, UserPaperId: 0 }] },
    shown: 'list',
  },
  {
    name: 'premium set',
    key: 'JingPingJuan',
    make: (h) => new Jpt(h.deps),
    status: listStatus,
    reply: { verification: '1', ishave: 'yes', Memo: 'm', paperlist: [{ Id: 3, ExamNum: 0, PaperName: 'p', UserPaperId: 0 }] },
    shown: 'list',
  },
  {
    name: 'wrong-book tab',
    key: 'CuoTiBen',
    make: (h) => new WrongTab(h.deps, '1'),
    status: listStatus,
    reply: { verification: '1', list: [{ id: 4, papername: 'p', num: 1 }] },
    shown: 'list',
  },
  {
    name: 'favourites tab',
    key: 'MyFavorites',
    // Tabs differ only in their definition, which sets the paper type sent and the empty text, so
    // one tab stands for all three.
    make: (h) => new FavTab(h.deps, favTabs[2]!),
    status: listStatus,
    reply: { verification: '1', list: [{ userpaperid: 5, papername: 'p', num: 1 }] },
    shown: 'list',
  },
  {
    name: 'knowledge point',
    key: 'ZhiShiDian',
    make: (h) => new Zhishidian(h.deps),
    status: listStatus,
    reply: { verification: '1', ishave: 'yes', name: 'n', content: 'c' },
    shown: 'ready',
  },
  { name: 'wrong-answer explanations', key: 'CuoTiBen', make: (h) => new JxCtb(h.deps), status: viewerStatus, reply: { verification: '1', list: [question] }, shown: 'ready' },
  {
    name: 'attempt explanations',
    key: 'KaoShi',
    make: (h) => new Jiexi(h.deps),
    status: viewerStatus,
    reply: { verification: '1', userpaper: { userpaperid: 6 }, list: [question] },
    shown: 'ready',
  },
];

describe('bank screens whose load fails', () => {
  it.each(cases)('$name: should leave the spinner for a retry that loads it', async ({ key, make, status, reply, shown }) => {
    // One parameter set serves all the cases, so a new screen that reads another parameter needs
    // it added here.
    const h = screenHarness({ projectid: '1', kemuid: '3', pid: '7', upid: '8', ptype: '1' });
    const c = make(h);
    c.modelLoad();
    await h.net.fail(key);
    expect(status(c)).toBe('failed');
    // The failure shows as the screen's own status, so the general network notice must not appear
    // as well.
    expect(h.platform.ui.networkFailures).toBe(0);

    c.retryClick();
    // The status has to return to 'loading' before the new request, because afterFailure turns
    // only 'loading' into 'failed'. Without that a second failure would not be treated like a
    // first one.
    expect(status(c)).toBe('loading');
    expect(h.net.of(key)).toHaveLength(2);
    // The retry must repeat the first request exactly, so the two bodies are compared.
    expect(h.net.last(key)!.body).toBe(h.net.of(key)[0]!.body);
    await h.net.respond(key, reply);
    expect(status(c)).toBe(shown);
  });

  it('should keep a shown list when only its reload fails (pull-down)', async () => {
    const h = screenHarness({ projectid: '1', kemuid: '3' });
    const c = new WrongTab(h.deps, '2');
    c.modelLoad();
    await h.net.respond('CuoTiBen', { verification: '1', list: [{ id: 4, papername: 'p', num: 1 }] });
    // Loading directly, without retryClick, leaves the status at 'list', and afterFailure returns
    // any status other than 'loading' unchanged. The one row therefore stays on show.
    c.modelLoad();
    await h.net.fail('CuoTiBen');
    expect([c.status.value, c.zhenTiData.length]).toEqual(['list', 1]);
  });

  it('should not hold a list back for its continue bar', async () => {
    const h = screenHarness({ projectid: '1', kemuid: '3' });
    const c = new ZhangJieDemo(h.deps);
    c.modelLoad();
    // The bar's request fails first on purpose: the list reply that follows must still be shown,
    // with the bar left hidden.
    await h.net.fail('LastHistoryOfSubject');
    await h.net.respond('ZhangJieLianXi', chapters);
    expect([c.status.value, c.showContinue]).toEqual(['list', false]);
  });
});
