/*
 * Pins the endpoint table to lists written out by hand, so that an accidental change to a name,
 * path or field order fails. The table is flattened once into endpoints and once into variants,
 * and the tests run over those two arrays. General rules are checked on every variant, while exact
 * field order is checked for a chosen set.
 */
import { describe, it, expect } from 'vitest';
import { endpoints, type EndpointKey } from './endpoints';
import { endpointPath, wireName, type Endpoint } from './table';

/**
 * Names as they stand after the `$` that marks a field filled from the identity.
 */
const identity = ['userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid'];

/**
 * These are endpoint names, not table keys, so `WenDaDetailAnswer` appears once although two
 * entries carry it.
 */
const indexNames = [
  'LoginIn', 'Register', 'YanZhengMa', 'WangJiMiMa', 'UserRelation', 'AppTongZhiNewNum',
  'KaoShi', 'SaveKaoShi', 'Favorites', 'SaveUserPaper', 'ChapterKaoShi', 'RandomQuestion',
  'CuoTiBen', 'ProjectListNew', 'SubjectList', 'ShiTiShuiZhun', 'LastHistoryOfSubject',
  'BannerImageList', 'ZhangJieLianXi', 'LiNianZhenTi', 'UserFanKui', 'MyFavorites',
  'ShiTiHistory', 'JingPingJuan', 'ZhiShiDian', 'CourseList', 'CourseChapterList',
  'ZhiBoListDeatil', 'ZiLiaoList', 'ZiLiaoDetail', 'UserQuestionList', 'WenDaDetailAnswer',
  'TiWen', 'AddUserAnswer', 'JinQiVideo', 'ArticleList', 'ArticleDetail', 'DanCiList',
  'DaKaAdd', 'AppTongZhiList', 'TongZhiDetail', 'Personal',
];

/** Endpoints this server adds to the index. */
const additions = ['PlayPosition', 'SavePlayPosition', 'XueXiBaoGao', 'SouTi', 'ShiTiJieXi', 'BiJi', 'SaveBiJi', 'DelBiJi', 'WoDeBiJi', 'ZiYouZuJuan', 'YuCeFen', 'KaoShiRiQi', 'SaveKaoShiRiQi', 'JinRiJiHua', 'ContestList', 'ContestSignUp', 'ContestEnter', 'ContestRank'];

/**
 * Widening to `Endpoint` lets `variants` be read by any string, which the literal types of the
 * table would not allow.
 */
const all: [string, Endpoint][] = Object.entries(endpoints);
/**
 * One row per variant: `CuoTiBen` gives three, for `default`, `questionMode` and `explanations`.
 */
const allVariants = all.flatMap(([key, e]) =>
  Object.entries(e.variants).map(([variant, fields]) => ({ key, variant, fields })),
);

/**
 * An unknown variant gives an empty list, so a mistyped name fails the comparison with the
 * expected fields instead of throwing.
 */
function variant(key: EndpointKey, name: string): readonly string[] {
  const e: Endpoint = endpoints[key];
  return e.variants[name] ?? [];
}

describe('endpoint table', () => {
  it('should hold every endpoint of the index, each with a default variant', () => {
    // The set merges the two entries named `WenDaDetailAnswer`. The expected side is not merged,
    // so a name listed twice there, or in both lists, fails; a new endpoint must be added to
    // exactly one of them.
    const names = new Set(all.map(([, e]) => e.name));
    expect([...names].sort()).toEqual([...indexNames, ...additions].sort());
    for (const [, e] of all) expect(e.variants.default).toBeDefined();
  });

  it('should place only the forgotten password and the short answer reload under /api/zvk/', () => {
    const paths = all.map(([, e]) => endpointPath(e));
    // The match is case-sensitive, so paths under `/api/ZVKORI/` are not picked up.
    expect(paths.filter((p) => p.startsWith('/api/zvk/')).sort()).toEqual([
      '/api/zvk/WangJiMiMa',
      '/api/zvk/WenDaDetailAnswer',
    ]);
    expect(paths).toContain('/api/ZVKORI/WenDaDetailAnswer');
    // Two entries may share a name only if their prefixes differ, as the two question-detail forms
    // do.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('should key every endpoint by its name except the second question-detail form', () => {
    // A key that differs from its name is allowed for this one entry, since an object cannot hold
    // the same key twice.
    const renamed = all.filter(([key, e]) => key !== e.name).map(([key]) => key);
    expect(renamed).toEqual(['WenDaDetailAnswerZvk']);
  });

  it.each(allVariants)('$key $variant should name known identity fields and no wire name twice', ({ fields }) => {
    for (const f of fields) if (f.startsWith('$')) expect(identity).toContain(f.slice(1));
    // Comparing after `wireName` also catches two fields that are written differently in the table
    // but end up under one name in the request.
    const wire = fields.map(wireName);
    expect(new Set(wire).size).toBe(wire.length);
  });

  // The lists are spelled out rather than built from `families`, so an edit to a shared family
  // shows up here too. `CuoTiBen` has two rows because `default` puts the identity fields last and
  // `questionMode` puts them first.
  it.each<[EndpointKey, string, string[]]>([
    ['LoginIn', 'default', ['mobile', 'password', '$uuid', '$pgid', '$token']],
    ['Register', 'default', ['mobile', 'password', 'username', '$pgid', 'yzm']],
    ['WangJiMiMa', 'default', ['username', 'mobile', '$uuid']],
    ['AppTongZhiNewNum', 'default', ['$userid', '$uuid', '$pgid']],
    ['KaoShi', 'review', ['pid', 'upid', 'ptype', 'dostate', '$userid', '$stuid', '$uuid', '$pgid', '$token', '$username', '$reltableid']],
    ['SaveKaoShi', 'default', ['uscore', 'numall', 'numright', 'numwrong', 'usetime', 'yongshi', 'upartid', 'aswlist', '$userid', '$stuid', '$uuid', '$pgid', '$token', '$username', '$reltableid']],
    ['CuoTiBen', 'questionMode', ['$userid', '$stuid', '$uuid', '$pgid', '$token', '$username', '$reltableid', 'projectid', 'subjectid', 'ptype', 'dotype', 'upid']],
    ['CuoTiBen', 'default', ['subjectid', 'projectid', 'ptype', '$userid', '$stuid', '$uuid', '$pgid', '$token', '$username', '$reltableid']],
    ['SubjectList', 'courseScreen', ['$pgid', '$token', '$uuid', '$userid', '$username', '$stuid', '$reltableid', 'typeid']],
    ['CourseList', 'default', ['$pgid', '$token', '$uuid', '$userid', '$username', '$stuid', '$reltableid', 'project', 'subjectid', 'videotype', 'year']],
    ['UserQuestionList', 'reload', ['projecttype', 'project', 'kemu', 'jingpin', '$userid', '$stuid', '$uuid', '$pgid', '$token', '$username', '$reltableid']],
    ['WenDaDetailAnswerZvk', 'default', ['$userid', 'questionid']],
    ['DanCiList', 'default', ['$userid', '$stuid', '$uuid', '$pgid', '$token', '$username']],
  ])('%s.%s should send its fields in this order', (key, name, expected) => {
    // Array equality is sensitive to order, so swapping two fields fails even when the set of
    // fields is unchanged.
    expect(variant(key, name)).toEqual(expected);
  });
});
