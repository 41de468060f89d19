/**
 * Every endpoint of the interface server, with the request fields of each screen that sends it, in
 * the order they go on the wire. Screens that send the same endpoint differently each have a named
 * variant; `default` always exists.
 */
import { families, type Endpoint } from './table';

const { usual, courseLists, chapterList, homeFeed, news, wordList, noticeCount } = families;

export const endpoints = {
  // Account screens. No identity block: `mobile`, `password` and a typed `username` are what the
  // user typed, only the device and product fields come from the identity.
  LoginIn: { name: 'LoginIn', prefix: '/api/ZVKORI/', variants: { default: ['mobile', 'password', '$uuid', '$pgid', '$token'] } },
  // The typed code goes along so that the server can check it itself.
  Register: { name: 'Register', prefix: '/api/ZVKORI/', variants: { default: ['mobile', 'password', 'username', '$pgid', 'yzm'] } },
  YanZhengMa: { name: 'YanZhengMa', prefix: '/api/ZVKORI/', variants: { default: ['mobile', '$pgid'] } },
  WangJiMiMa: { name: 'WangJiMiMa', prefix: '/api/zvk/', variants: { default: ['username', 'mobile', '$uuid'] } },
  // Account binding: the typed study-centre account, then the signed-in identity.
  UserRelation: { name: 'UserRelation', prefix: '/api/ZVKORI/', variants: { default: ['mobile', 'password', ...usual] } },

  // Unread-notice count on the main tab screen.
  AppTongZhiNewNum: { name: 'AppTongZhiNewNum', prefix: '/api/ZVKORI/', variants: { default: [...noticeCount] } },

  // Attempts. A continued attempt may leave `pid` empty; the field keeps its place.
  KaoShi: {
    name: 'KaoShi',
    prefix: '/api/ZVKORI/',
    variants: {
      // paper player and premium paged screen
      default: ['pid', 'upid', 'ptype', ...usual],
      // explanation viewer of a handed-in attempt
      review: ['pid', 'upid', 'ptype', 'dostate', ...usual],
    },
  },
  SaveKaoShi: {
    name: 'SaveKaoShi',
    prefix: '/api/ZVKORI/',
    variants: {
      // paged screens and the paper player
      default: ['uscore', 'numall', 'numright', 'numwrong', 'usetime', 'yongshi', 'upartid', 'aswlist', ...usual],
      // one-question player: the caller sends `token` as the empty text
      questionList: ['uscore', 'numall', 'numright', 'numwrong', 'usetime', 'yongshi', 'upartid', 'aswlist', ...usual],
    },
  },
  Favorites: {
    name: 'Favorites',
    prefix: '/api/ZVKORI/',
    variants: {
      // paged screens and the paper player
      default: ['qid', 'upid', ...usual],
      // one-question player: the caller sends `token` as the empty text
      questionList: ['qid', 'upid', ...usual],
      // both explanation viewers
      explanations: ['qid', 'upid', ...usual],
    },
  },
  // Hand-in from the answer sheet. Its reply adds what the server stored: `numall`, `numright`,
  // `numwrong` and `list` ({ qid, useranswer } per question, in the attempt's order); `result` is
  // "ignored" when the attempt had been handed in before. SaveKaoShi answers "ignored" for the same.
  SaveUserPaper: { name: 'SaveUserPaper', prefix: '/api/ZVKORI/', variants: { default: ['numall', 'numright', 'numwrong', 'userpaperid', ...usual] } },
  // Chapter and predicted-question practice.
  ChapterKaoShi: { name: 'ChapterKaoShi', prefix: '/api/ZVKORI/', variants: { default: ['pid', 'upid', 'ptype', ...usual] } },
  // Random practice; always a new set.
  RandomQuestion: { name: 'RandomQuestion', prefix: '/api/ZVKORI/', variants: { default: ['projectid', 'subjectid', 'ptype', 'dostate', ...usual] } },
  CuoTiBen: {
    name: 'CuoTiBen',
    prefix: '/api/ZVKORI/',
    variants: {
      // wrong-question book tabs (list mode: no `dotype`, no `upid`); each entry's reply adds `due`,
      // how many of its `num` are due for review today
      default: ['subjectid', 'projectid', 'ptype', ...usual],
      // practising a wrong-book entry in the one-question player (`dotype` 1)
      questionMode: [...usual, 'projectid', 'subjectid', 'ptype', 'dotype', 'upid'],
      // wrong questions with their explanations (`dotype` 2)
      explanations: ['projectid', 'subjectid', 'ptype', 'dotype', 'upid', ...usual],
    },
  },

  // Catalogue.
  ProjectListNew: { name: 'ProjectListNew', prefix: '/api/ZVKORI/', variants: { default: [...usual, 'typeid'] } },
  SubjectList: {
    name: 'SubjectList',
    prefix: '/api/ZVKORI/',
    variants: {
      // question-bank home, review hub, questions and answers, ask a question
      default: ['project', ...usual, 'typeid'],
      // course list: no `project`, the client filters by parent
      courseScreen: [...courseLists, 'typeid'],
      // materials list: as the course list
      materialsScreen: [...courseLists, 'typeid'],
    },
  },

  // Question-bank home and the paper lists.
  ShiTiShuiZhun: { name: 'ShiTiShuiZhun', prefix: '/api/ZVKORI/', variants: { default: ['projectid', 'subjectid', ...usual] } },
  // Question-bank home, chapter list, paper lists, predicted-question list.
  LastHistoryOfSubject: { name: 'LastHistoryOfSubject', prefix: '/api/ZVKORI/', variants: { default: ['projectid', 'subjectid', 'ptype', ...usual] } },
  BannerImageList: {
    name: 'BannerImageList',
    prefix: '/api/ZVKORI/',
    variants: {
      // the one banner of a project on the question-bank home (`type` 2)
      default: ['projectid', ...usual, 'type'],
      // home carousel (`type` 1)
      homeFeed: [...homeFeed, 'type'],
    },
  },
  // Chapter list (`ptype` 1) and predicted-question list (`ptype` 4).
  ZhangJieLianXi: { name: 'ZhangJieLianXi', prefix: '/api/ZVKORI/', variants: { default: ['subjectid', 'projectid', 'ptype', ...usual] } },
  LiNianZhenTi: { name: 'LiNianZhenTi', prefix: '/api/ZVKORI/', variants: { default: ['subjectid', 'projectid', 'ptype', ...usual] } },
  // Error report; `qustion` is the server's spelling. `requestid` (an addition, optional): see TiWen.
  UserFanKui: { name: 'UserFanKui', prefix: '/api/ZVKORI/', variants: { default: ['qustion', 'fklist', 'content', ...usual, 'requestid'] } },
  MyFavorites: {
    name: 'MyFavorites',
    prefix: '/api/ZVKORI/',
    variants: {
      // favourites tabs (list mode: no `dotype`, no `upid`)
      default: ['subjectid', 'projectid', 'ptype', ...usual],
      // favourite questions with their explanations (`dotype` 2)
      explanations: ['projectid', 'subjectid', 'ptype', 'dotype', 'upid', ...usual],
    },
  },
  // Practice history, finished (`dostate` 1) and unfinished (0) tabs.
  ShiTiHistory: { name: 'ShiTiHistory', prefix: '/api/ZVKORI/', variants: { default: [...usual, 'subjectid', 'projectid', 'dostate'] } },
  // Premium paper set; the server names these fields `project` and `kemu`.
  JingPingJuan: { name: 'JingPingJuan', prefix: '/api/ZVKORI/', variants: { default: ['project', 'kemu', ...usual] } },
  ZhiShiDian: { name: 'ZhiShiDian', prefix: '/api/ZVKORI/', variants: { default: ['pid', ...usual] } },

  // Courses, live broadcasts, materials.
  CourseList: { name: 'CourseList', prefix: '/api/ZVKORI/', variants: { default: [...courseLists, 'project', 'subjectid', 'videotype', 'year'] } },
  CourseChapterList: { name: 'CourseChapterList', prefix: '/api/ZVKORI/', variants: { default: [...chapterList, 'courseid'] } },
  ZhiBoListDeatil: { name: 'ZhiBoListDeatil', prefix: '/api/ZVKORI/', variants: { default: [...courseLists] } },
  ZiLiaoList: { name: 'ZiLiaoList', prefix: '/api/ZVKORI/', variants: { default: ['type', 'project', 'subjectid', 'isnew', 'jingpin', ...courseLists] } },
  // Material summary and full text.
  ZiLiaoDetail: { name: 'ZiLiaoDetail', prefix: '/api/ZVKORI/', variants: { default: [...usual, 'zlid'] } },

  // Questions and answers.
  UserQuestionList: {
    name: 'UserQuestionList',
    prefix: '/api/ZVKORI/',
    variants: {
      // first load of the question list
      default: ['projecttype', 'jingpin', 'project', 'kemu', ...usual],
      // every later load: picks, the featured toggle, and after the ask dialog closes
      reload: ['projecttype', 'project', 'kemu', 'jingpin', ...usual],
    },
  },
  // Question detail on open.
  WenDaDetailAnswer: { name: 'WenDaDetailAnswer', prefix: '/api/ZVKORI/', variants: { default: ['questionid', ...usual] } },
  // Short reload of the answers after posting one.
  WenDaDetailAnswerZvk: { name: 'WenDaDetailAnswer', prefix: '/api/zvk/', variants: { default: ['$userid', 'questionid'] } },
  // `requestid` (an addition, optional): the client's id of one post, the same when it is sent
  // again; the server carries out a post once per id and answers a repeat with the first reply.
  TiWen: { name: 'TiWen', prefix: '/api/ZVKORI/', variants: { default: ['title', 'memo', 'projecttype', 'project', 'kemu', ...usual, 'requestid'] } },
  AddUserAnswer: { name: 'AddUserAnswer', prefix: '/api/ZVKORI/', variants: { default: ['questionid', 'content', ...usual, 'requestid'] } },

  // Home feed, study index, notices, personal centre.
  JinQiVideo: { name: 'JinQiVideo', prefix: '/api/ZVKORI/', variants: { default: [...homeFeed] } },
  ArticleList: {
    name: 'ArticleList',
    prefix: '/api/ZVKORI/',
    variants: {
      // the five newest on the study index
      default: [...usual, 'curr', 'pagesize'],
      // the paged article list
      articleList: [...news, 'curr', 'pagesize'],
    },
  },
  ArticleDetail: { name: 'ArticleDetail', prefix: '/api/ZVKORI/', variants: { default: [...news, 'articleid'] } },
  DanCiList: { name: 'DanCiList', prefix: '/api/ZVKORI/', variants: { default: [...wordList] } },
  DaKaAdd: { name: 'DaKaAdd', prefix: '/api/ZVKORI/', variants: { default: [...usual] } },
  AppTongZhiList: { name: 'AppTongZhiList', prefix: '/api/ZVKORI/', variants: { default: [...news, 'curr', 'pagesize'] } },
  // Notice page, and the notice list for a topic notice.
  TongZhiDetail: { name: 'TongZhiDetail', prefix: '/api/ZVKORI/', variants: { default: [...news, 'tongzhiid'] } },
  Personal: { name: 'Personal', prefix: '/api/ZVKORI/', variants: { default: [...usual] } },

  // Additions. Where the user stopped in a chapter (`videoid`), read and kept by the player page;
  // `position` is whole seconds from the start.
  PlayPosition: { name: 'PlayPosition', prefix: '/api/ZVKORI/', variants: { default: ['videoid', ...usual] } },
  SavePlayPosition: { name: 'SavePlayPosition', prefix: '/api/ZVKORI/', variants: { default: ['videoid', 'position', ...usual] } },
  // The study report of one subject. Reply: `verification`, `ishave`, `zhou` and `yue` (the last 7
  // and 30 days) of `numall`, `numright`, `numwrong`; `rilist[]` of `riqi`, those three and
  // `usetime` (seconds); `list[]` (chapters) of `id`, `name`, `questioncount`, those three and
  // `ruodian` ("1" weakest); `fuxinum` (wrong questions due for review today). Counts as texts.
  XueXiBaoGao: { name: 'XueXiBaoGao', prefix: '/api/ZVKORI/', variants: { default: ['projectid', 'subjectid', ...usual] } },
  // Question search: a substring of a stem or an option, with optional filters left empty; `source`
  // 0 all, 1 done wrong, 2 favourites, 3 never done, 4 with a note; the user's notes are searched
  // too; `curr` the page (20 to a page) from 1.
  SouTi: { name: 'SouTi', prefix: '/api/ZVKORI/', variants: { default: ['keyword', 'projectid', 'subjectid', 'chapterid', 'qtype', 'source', 'curr', ...usual] } },
  // One question with its explanation, as the explanation viewers show it.
  ShiTiJieXi: { name: 'ShiTiJieXi', prefix: '/api/ZVKORI/', variants: { default: ['questionid', ...usual] } },
  // The user's own notes: those on the questions of an explanation viewer (`questionids` joined by
  // ","), writing one (kept as typed, `textLimits.note`), deleting one, and "我的笔记" newest first.
  BiJi: { name: 'BiJi', prefix: '/api/ZVKORI/', variants: { default: ['questionids', ...usual] } },
  SaveBiJi: { name: 'SaveBiJi', prefix: '/api/ZVKORI/', variants: { default: ['questionid', 'content', ...usual] } },
  DelBiJi: { name: 'DelBiJi', prefix: '/api/ZVKORI/', variants: { default: ['questionid', ...usual] } },
  WoDeBiJi: { name: 'WoDeBiJi', prefix: '/api/ZVKORI/', variants: { default: ['curr', ...usual] } },
  // A practice set the user composes, opened as random practice (`ptype` 8): chapters and question
  // types as ids joined by "," (none: all), `difficulty` 0 any, 1 易, 2 中, 3 难 by the site's right
  // rate, `source` 0 all, 1 never done, 2 done wrong, 3 favourites, `size` at most 50.
  ZiYouZuJuan: { name: 'ZiYouZuJuan', prefix: '/api/ZVKORI/', variants: { default: ['projectid', 'subjectid', 'chapterids', 'qtypes', 'difficulty', 'source', 'size', ...usual] } },
  // The predicted score of a whole past paper of one subject: `ishave` "yes" with `yucefen`, its
  // 80 % interval `xiaxian`–`shangxian` out of `zongfen`; `zuodashu` judged answers it rests on,
  // `xuyao` the answers needed before any figure is shown.
  YuCeFen: { name: 'YuCeFen', prefix: '/api/ZVKORI/', variants: { default: ['projectid', 'subjectid', ...usual] } },
  // The exam day of a project: `ishave`, `kaoshiriqi` (YYYY-MM-DD), `tianshu` the days left ("" once
  // past), `meiri` the questions a day of the plan.
  KaoShiRiQi: { name: 'KaoShiRiQi', prefix: '/api/ZVKORI/', variants: { default: ['projectid', ...usual] } },
  // Sets both (an empty `kaoshiriqi` clears the day): `result` "success" or "fail".
  SaveKaoShiRiQi: { name: 'SaveKaoShiRiQi', prefix: '/api/ZVKORI/', variants: { default: ['projectid', 'kaoshiriqi', 'meiri', ...usual] } },
  // Today's plan in a subject: `shangxian` the daily cap, `list[]` of `leixing` ("fuxi" reviews,
  // "boruo" a weak chapter, "xinti" unseen questions), `mingcheng`, `shuliang`, `paperid` (the chapter's).
  JinRiJiHua: { name: 'JinRiJiHua', prefix: '/api/ZVKORI/', variants: { default: ['projectid', 'subjectid', ...usual] } },
  // Mock contests of a subject: the list with the caller's entry and the server's clock, signing
  // up, entering (the one sitting, made on the first entry), and the places once it is closed
  // (by contest, or by the sitting `upid` from the result report).
  ContestList: { name: 'ContestList', prefix: '/api/ZVKORI/', variants: { default: ['projectid', 'subjectid', ...usual] } },
  ContestSignUp: { name: 'ContestSignUp', prefix: '/api/ZVKORI/', variants: { default: ['contestid', ...usual] } },
  ContestEnter: { name: 'ContestEnter', prefix: '/api/ZVKORI/', variants: { default: ['contestid', ...usual] } },
  ContestRank: { name: 'ContestRank', prefix: '/api/ZVKORI/', variants: { default: ['contestid', 'upid', ...usual] } },
} as const satisfies Record<string, Endpoint>;

export type EndpointKey = keyof typeof endpoints;
