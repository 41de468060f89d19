/** The seeded exam projects and their subjects, in our own words. */
import { choice, figure, judge, money, multi, nearNumbers, p, written, type SeedQuestion } from './questions';

/**
 * What paperPlan needs to build a subject's papers. It calls single with a counter that starts at
 * 0 and runs on through all papers of the subject, so the result should depend on n alone. The
 * entries of others are taken in rotation, and a paper uses each of them at most once.
 */
export interface SubjectSpec {
  name: string;
  /**
   * The order matters: it numbers the chapter papers, sets their sizes by position, and supplies
   * the knowledge points of the predicted papers from the front of the list.
   */
  chapters: string[];
  /** The n-th single-choice question of the subject; endless, with computed answers. */
  single(n: number): SeedQuestion;
  /** Hand-written questions of the other types, used in turn. */
  others: SeedQuestion[];
  /** Paper kinds besides chapters; all when absent. */
  kinds?: { past: boolean; mock: boolean; predicted: boolean; premium: boolean };
  /** Its third premium paper is the long one (200 questions). */
  longPremium?: boolean;
}

/**
 * Position in the project list carries meaning: it becomes the sort value and the number in the
 * banner image name, p1 for the first project. The first subject of the first project also
 * receives the demo history, so moving projects around changes which papers that history uses. An
 * empty subjects list is allowed and stores just the project.
 */
export interface ProjectSpec {
  name: string;
  subjects: SubjectSpec[];
  banner?: { title: string; zhuantiurl: string };
}

/**
 * Ordinal, year and city of each congress. The year is the answer, while the city appears only in
 * the analysis.
 */
const congresses: [string, number, string][] = [
  ['一', 1921, '上海'], ['二', 1922, '上海'], ['三', 1923, '广州'], ['四', 1925, '上海'], ['五', 1927, '武汉'],
  ['六', 1928, '莫斯科'], ['七', 1945, '延安'], ['八', 1956, '北京'], ['九', 1969, '北京'], ['十', 1973, '北京'],
  ['十一', 1977, '北京'], ['十二', 1982, '北京'], ['十三', 1987, '北京'], ['十四', 1992, '北京'], ['十五', 1997, '北京'],
  ['十六', 2002, '北京'], ['十七', 2007, '北京'], ['十八', 2012, '北京'], ['十九', 2017, '北京'], ['二十', 2022, '北京'],
];

/**
 * Completes the sentence "… took place in year …", so each text has to read as a subject with its
 * verb.
 */
const events: [string, number][] = [
  ['辛亥革命爆发', 1911], ['五四运动爆发', 1919], ['遵义会议召开', 1935], ['七七事变发生', 1937], ['抗日战争取得胜利', 1945],
  ['中华人民共和国成立', 1949], ['党的十一届三中全会召开', 1978], ['香港回归祖国', 1997], ['澳门回归祖国', 1999], ['我国加入世界贸易组织', 2001],
];

/**
 * In the hand-written multi questions the answer string names options by position, so reordering
 * the options means changing the letters as well.
 */
const politics: SubjectSpec = {
  name: '思想政治理论',
  chapters: ['马克思主义基本原理', '毛泽东思想概论', '中国近现代史纲要', '思想道德与法治', '形势与政策'],
  // Two congress questions are followed by one event question. The remainder wraps around the
  // tables, so any n from 0 upwards finds a row.
  single(n) {
    if (n % 3 === 2) {
      const [what, year] = events[n % events.length]!;
      // The step of 2 spreads the wrong years. For n = 2 the event is 1935, the wrong years are
      // 1939, 1941 and 1931, and choice puts the right one second, so the answer is B.
      return choice(1, n, p(`${what}是在（　）年。`), `${year}年`, nearNumbers(year, n, 2).map((y) => `${y}年`), p(`${what}的时间是${year}年，复习时可把同一时期的事件串成时间轴记忆。`));
    }
    const [ord, year, city] = congresses[n % congresses.length]!;
    // Here the wrong years lie closer, one to three years off. For n = 0 the right year 1921
    // stands against 1922, 1920 and 1923 and lands at D.
    return choice(1, n, p(`中国共产党第${ord}次全国代表大会召开于（　）年。`), `${year}年`, nearNumbers(year, n, 1).map((y) => `${y}年`), p(`党的第${ord}次全国代表大会于${year}年在${city}召开。`));
  },
  others: [
    multi('下列属于唯物辩证法基本规律的有（　）。', ['对立统一规律', '质量互变规律', '否定之否定规律', '因果联系规律'], 'A,B,C', '唯物辩证法的三大规律是对立统一、质量互变和否定之否定，因果联系是联系的一种形式，不是基本规律。'),
    judge('实践是检验认识真理性的唯一标准。', true, '认识是否正确，只能在实践中得到检验，这是马克思主义认识论的基本观点。'),
    judge('矛盾的同一性和斗争性可以彼此分离、各自独立存在。', false, '同一性与斗争性相互联结、相辅相成，没有脱离斗争性的同一性，也没有脱离同一性的斗争性。'),
    written(7, '材料：某地在推进乡村振兴时，先调研各村资源禀赋，再分类制定发展方案，一村一策。<br>问题：结合材料，说明其中体现的马克思主义哲学道理。', '体现了具体问题具体分析的方法论：矛盾具有特殊性，应从实际出发、因地制宜。', '答题时先点明原理（矛盾的特殊性），再联系材料中"一村一策"说明方法论要求。'),
    written(8, '简述新民主主义革命的三大法宝。', '统一战线、武装斗争、党的建设。', '三大法宝是中国共产党在新民主主义革命中战胜敌人的主要法宝，三者相互联系。'),
    multi('社会主义核心价值观中，国家层面的价值目标包括（　）。', ['富强', '民主', '自由', '文明'], 'A,B,D', '国家层面是富强、民主、文明、和谐；自由属于社会层面的价值取向。'),
  ],
};

/**
 * Word, synonym and example sentence. The sentence must contain the word in exactly this spelling
 * and case, or the underlining finds nothing to replace. The synonyms must differ from one
 * another, because those of other rows serve as wrong options.
 */
const words: [string, string, string][] = [
  ['abandon', 'give up', 'She had to abandon the plan because of the storm.'],
  ['accurate', 'exact', 'The report gives an accurate picture of the market.'],
  ['brief', 'short', 'He made a brief speech at the opening.'],
  ['candid', 'frank', 'Thank you for your candid comments.'],
  ['diminish', 'reduce', 'Nothing could diminish her enthusiasm.'],
  ['eager', 'keen', 'The students were eager to start the project.'],
  ['fragile', 'delicate', 'Handle the fragile glass with care.'],
  ['genuine', 'real', 'The painting turned out to be genuine.'],
  ['hazard', 'danger', 'Smoking is a serious health hazard.'],
  ['inevitable', 'unavoidable', 'Some delay seems inevitable.'],
  ['justify', 'defend', 'How can you justify such a cost?'],
  ['lucid', 'clear', 'Her explanation was lucid and convincing.'],
  ['mature', 'grown-up', 'He is very mature for his age.'],
  ['notion', 'idea', 'I have no notion of what he meant.'],
  ['obscure', 'unclear', 'The origin of the custom remains obscure.'],
  ['prompt', 'quick', 'We received a prompt reply.'],
  ['reluctant', 'unwilling', 'He was reluctant to admit his mistake.'],
  ['sufficient', 'enough', 'Is there sufficient evidence for the claim?'],
  ['tedious', 'boring', 'The work was tedious but necessary.'],
  ['vital', 'essential', 'Regular exercise is vital to good health.'],
];

const english: SubjectSpec = {
  name: '英语一',
  chapters: ['词汇与语法', '完形填空', '阅读理解', '新题型', '翻译与写作'],
  single(n) {
    const [word, meaning, sentence] = words[n % words.length]!;
    // Offsets 1, 5 and 11 are distinct and smaller than the table's length of 20, so they never
    // lead back to the word itself or to the same row twice. For n = 0 the right answer "give up"
    // meets "exact", "keen" and "clear". Shortening the table to 11 rows or fewer would break
    // this.
    const wrong = [1, 5, 11].map((k) => words[(n + k) % words.length]![1]);
    return choice(1, n, p(`选出与划线词意思最接近的一项：${sentence.replace(word, `<u>${word}</u>`)}`), meaning, wrong, p(`<b>${word}</b> 在句中的意思与 "${meaning}" 最接近。`));
  },
  others: [
    multi('下列句子中语法正确的有（　）。', ['He has lived here since 2010.', 'She suggested that he go home.', 'I look forward to see you.', 'Neither of them is right.'], 'A,B,D', 'look forward to 后接动名词，应为 seeing；其余三句正确。'),
    judge('"The news are good." 这个句子的主谓一致是正确的。', false, 'news 是不可数名词，谓语应用单数 is。'),
    written(23, '填空：She is used to ______ (get) up early.', 'getting', 'be used to 中的 to 是介词，后接动名词。'),
    written(8, '把下面的句子译成中文：Knowledge is a treasure, but practice is the key to it.', '知识是宝库，而实践是打开它的钥匙。', '翻译时注意 key to 的译法，"打开……的钥匙"更符合中文表达。'),
    written(7, '阅读下面的提示写一封不少于100词的信：邀请外国朋友参加学校的文化节，说明时间、地点和活动内容。', '（参考要点）称呼与问候；说明文化节的时间地点；介绍两到三项活动；表达期待并署名。', '书信写作评分看内容要点是否齐全、格式是否规范、语言是否准确连贯。'),
    judge('"Despite" 后面可以直接接一个完整的句子。', false, 'despite 是介词，后接名词或动名词；接句子要用 although 或 despite the fact that。'),
  ],
};

/**
 * Indexed by the exponent itself. The questions below use exponents 2 to 4 and, for the
 * derivative, 1 to 3.
 */
const superscripts = ['⁰', '¹', '²', '³', '⁴', '⁵', '⁶'];
const maths: SubjectSpec = {
  name: '数学一',
  chapters: ['函数、极限与连续', '一元函数微分学', '一元函数积分学', '线性代数', '概率论与数理统计'],
  // Even n asks for a derivative at a point, odd n for a definite integral from 0. Small
  // coefficients keep the results whole numbers.
  single(n) {
    if (n % 2 === 0) {
      const a = (n % 4) + 1;
      const k = (n % 3) + 2;
      const b = (n % 5) + 1;
      // The derivative of a·x^k at b is a·k·b^(k−1). For n = 2, a is 3, k is 4 and b is 3, which
      // gives 3 · 4 · 27 = 324.
      const right = a * k * b ** (k - 1);
      // A multiple of 6 is also a multiple of 3, so k is 2 whenever the figure appears and the
      // curve drawn is that of x². A coefficient of 1 is left out of the formula.
      const stem = `${n % 6 === 0 ? figure('curve', k, `y=x${superscripts[k]}的图像`) : ''}${p(`设 f(x) = ${a === 1 ? '' : a}x${superscripts[k]}，则 f′(${b}) = （　）。`)}`;
      // The step grows with the derivative's coefficient, so the wrong values are not mere
      // neighbours: for 324 with step 12 they are 348, 360 and 300. The step must not be zero, or
      // nearNumbers would find no differing value and never return.
      return choice(1, n, stem, String(right), nearNumbers(right, n, Math.max(1, a * k)).map(String), p(`f′(x) = ${a * k}x${superscripts[k - 1] ?? ''}，代入 x = ${b} 得 ${right}。`));
    }
    // Always even, from 2 to 10, so halving it below gives a whole number in both the result and
    // the antiderivative.
    const c = (n % 5) * 2 + 2;
    const b = (n % 3) + 2;
    // For n = 1, c is 4 and b is 3, so the integral of 4x from 0 to 3 is 4 · 9 / 2 = 18. With step
    // 3 the wrong values are 15, 24 and 27.
    const right = (c * b * b) / 2;
    return choice(1, n, p(`定积分 ∫₀^${b} ${c}x dx 的值为（　）。`), String(right), nearNumbers(right, n, b).map(String), p(`原函数为 ${c / 2}x²，从 0 到 ${b} 代入得 ${right}。`));
  },
  others: [
    multi('下列函数中在 x = 0 处连续的有（　）。', ['f(x) = |x|', 'f(x) = x²', 'f(x) = 1/x', 'f(x) = sin x'], 'A,B,D', '1/x 在 x = 0 处无定义，故不连续；其余三个函数在 0 处极限等于函数值。'),
    judge('可导函数一定连续，连续函数也一定可导。', false, '可导必连续，但连续不一定可导，例如 |x| 在 0 处连续而不可导。'),
    written(23, '填空：极限 lim(x→0) sin x / x = ______。', '1', '这是第一个重要极限。'),
    written(7, '设某产品的成本函数为 C(q) = 100 + 2q，需求函数为 p = 20 − q。<br>问题：求利润最大时的产量与最大利润。', '利润 L = (20 − q)q − 100 − 2q = −q² + 18q − 100，L′ = 0 得 q = 9，最大利润 L = −19。', '先写出利润函数，再求导找驻点，最后验证二阶导为负。'),
    written(8, '简述矩阵可逆的充分必要条件（写出两条即可）。', '行列式不为零；秩等于阶数（满秩）。', '常用的等价条件还有：齐次方程组只有零解、特征值全不为零等。'),
    judge('若 A、B 为同阶方阵，则 (AB)ᵀ = BᵀAᵀ。', true, '转置的乘积要交换顺序，这是矩阵转置的基本性质。'),
  ],
};

/**
 * The longPremium flag makes paperPlan ask for 200 questions in the third premium paper. At most
 * three of those are hand-written, so single has to supply the other 197.
 */
const economics: SubjectSpec = {
  name: '建设工程经济',
  longPremium: true,
  chapters: ['资金时间价值', '技术方案经济效果评价', '财务会计基础', '成本与费用', '工程计价'],
  single(n) {
    const principal = ((n % 9) + 1) * 100;
    // Rate and years both follow n % 4, so only four pairs occur: 5% for 2 years, 6% for 3, 8% for
    // 4 and 10% for 5. The principal varies separately from 100 to 900.
    const rate = [5, 6, 8, 10][n % 4]!;
    const years = (n % 4) + 2;
    const i = rate / 100;
    const right = principal * (1 + i) ** years;
    // Each wrong option is a typical slip: simple interest, one year too few, one year too many.
    // For 100 at 5% over 2 years the right sum is 110.25 and these give 110.00, 105.00 and 115.76.
    // Years must stay at 2 or more, because after one year simple and compound interest are equal.
    const wrong = [principal * (1 + i * years), principal * (1 + i) ** (years - 1), principal * (1 + i) ** (years + 1)];
    const stem = `${n % 5 === 0 ? figure('cashflow', years, '现金流量图') : ''}${p(`某人现在存入 ${principal} 万元，年利率 ${rate}%，按年复利计息，${years} 年末的本利和为（　）万元。`)}`;
    // Right and wrong sums all pass through money, so two decimals everywhere give no hint of the
    // answer.
    return choice(1, n, stem, money(right), wrong.map(money), p(`复利终值 F = P(1 + i)ⁿ = ${principal} × (1 + ${i})<sup>${years}</sup> ≈ ${money(right)} 万元。`));
  },
  others: [
    multi('下列属于技术方案动态评价指标的有（　）。', ['财务净现值', '财务内部收益率', '静态投资回收期', '总投资收益率'], 'A,B', '动态指标考虑资金时间价值，如净现值和内部收益率；静态回收期与总投资收益率是静态指标。'),
    judge('名义利率相同时，计息周期越短，有效年利率越高。', true, '有效年利率 = (1 + r/m)<sup>m</sup> − 1，m 越大结果越大。'),
    written(7, '某方案初始投资 1000 万元，此后每年净收益 300 万元，基准收益率 10%。<br>问题：判断该方案 5 年内能否收回投资（按静态计算），并说明理由。', '静态回收期 = 1000 / 300 ≈ 3.33 年，小于 5 年，可以收回投资。', '静态回收期不考虑资金时间价值，用累计净现金流量为零的时点判断。'),
    written(23, '填空：等额支付系列中，已知年金 A 求终值 F 的系数称为______系数。', '年金终值', '记号为 (F/A, i, n)。'),
    multi('下列费用中属于建筑安装工程费中措施项目费的有（　）。', ['安全文明施工费', '夜间施工增加费', '材料费', '二次搬运费', '企业管理费'], 'A,B,D', '材料费属于分部分项工程费中的要素，企业管理费属于综合单价组成。'),
  ],
};

const management: SubjectSpec = {
  name: '建设工程项目管理',
  chapters: ['项目组织与管理', '施工成本管理', '进度控制', '质量控制', '安全与合同管理'],
  // Even n asks for the earliest finish, odd n for the total float. For n = 2 the start is day 7
  // and the duration 6 days, so the finish is day 13.
  single(n) {
    const es = (n % 7) * 2 + 3;
    const d = (n % 5) + 4;
    if (n % 2 === 0) {
      const right = es + d;
      return choice(1, n, p(`双代号网络计划中，工作 M 的最早开始时间为第 ${es} 天，持续时间为 ${d} 天，则其最早完成时间为第（　）天。`), String(right), nearNumbers(right, n, 1).map(String), p(`最早完成时间 = 最早开始时间 + 持续时间 = ${es} + ${d} = ${right}。`));
    }
    // The latest start is derived from the earliest, so the float is always positive. In this
    // branch n is odd, which leaves floats of 2 or 4 days.
    const ls = es + (n % 4) + 1;
    const right = ls - es;
    // With floats this small, nearNumbers' rule against values of zero or less matters. For n = 9
    // the float is 2; the shift of −2 gives 0 and is skipped, which leaves 3, 1 and 4.
    return choice(1, n, p(`某工作最早开始时间为第 ${es} 天，最迟开始时间为第 ${ls} 天，则该工作的总时差为（　）天。`), String(right), nearNumbers(right, n, 1).map(String), p(`总时差 = 最迟开始时间 − 最早开始时间 = ${ls} − ${es} = ${right} 天。`));
  },
  others: [
    multi('施工质量控制的基本环节包括（　）。', ['事前控制', '事中控制', '事后控制', '外部监督'], 'A,B,C', '质量控制按时间分为事前、事中、事后三个环节。'),
    judge('关键线路上的工作总时差一定为零。', false, '当计划工期不等于计算工期时，关键工作的总时差最小但不一定为零。'),
    written(7, '某工程施工中，承包人发现设计图纸与现场地质条件不符，仍按原图施工，导致基础返工。<br>问题：指出承包人的做法有何不妥，并说明正确做法。', '不妥：发现图纸与现场不符时继续施工。正确做法：及时书面通知发包人和监理，待设计变更或确认后再施工。', '答题要点是"发现问题应及时报告"以及"按变更程序处理"。'),
    written(8, '简述施工成本控制的步骤。', '比较、分析、预测、纠偏、检查。', '成本控制是一个循环过程，纠偏是核心环节。'),
  ],
};

/**
 * Stem, right answer and three wrong ones. The stem ends just where the blank follows, and the
 * right answer must not be repeated among the wrong ones, since choice does not check for that.
 */
const laws: [string, string, string[]][] = [
  ['民事诉讼中，普通诉讼时效期间为', '3年', ['1年', '2年', '5年']],
  ['自权利受到损害之日起超过一定期间的，人民法院不予保护，该最长期间为', '20年', ['10年', '15年', '30年']],
  ['依法必须招标的项目，自招标文件开始发出之日起至投标截止之日止，最短不得少于', '20日', ['10日', '15日', '30日']],
  ['投标保证金不得超过招标项目估算价的', '2%', ['1%', '3%', '5%']],
  ['在正常使用条件下，屋面防水工程的最低保修期限为', '5年', ['2年', '3年', '设计合理使用年限']],
  ['在正常使用条件下，电气管线、给排水管道工程的最低保修期限为', '2年', ['1年', '3年', '5年']],
  ['安全生产许可证的有效期为', '3年', ['1年', '2年', '5年']],
  ['建设单位应当自领取施工许可证之日起开工的期限为', '3个月', ['1个月', '6个月', '1年']],
];

const regulations: SubjectSpec = {
  name: '建设工程法规及相关知识',
  chapters: ['建设工程基本法律知识', '施工许可法律制度', '招标投标法律制度', '质量与安全法律制度'],
  single(n) {
    const [stem, right, wrong] = laws[n % laws.length]!;
    // The wrong options keep their table order and the right one is slotted in: for n = 1, "20年"
    // goes third, after 10年 and 15年, so the answer is C.
    return choice(1, n, p(`${stem}（　）。`), right, wrong, p(`正确答案为 ${right}。这类期限题建议整理成表格集中记忆。`));
  },
  others: [
    multi('下列合同中，属于无效合同的有（　）。', ['违背公序良俗的合同', '恶意串通损害他人合法权益的合同', '因重大误解订立的合同', '以虚假意思表示订立的合同'], 'A,B,D', '重大误解订立的合同属于可撤销合同，不是无效合同。'),
    judge('分包单位可以将其承包的工程再分包。', false, '禁止分包单位将其承包的工程再分包，劳务作业分包除外。'),
    written(7, '甲公司中标后与建设单位签订施工合同，随后将主体结构工程交由乙公司施工。<br>问题：甲公司的行为是否合法？说明理由。', '不合法。主体结构的施工必须由总承包单位自行完成，甲公司的行为属于违法分包。', '判断分包是否合法，关键看是否是主体结构、是否经建设单位认可、分包单位是否具备资质。'),
    judge('建设工程竣工验收合格后方可交付使用。', true, '未经验收或验收不合格的工程不得交付使用。'),
  ],
};

/**
 * The type 29 questions are written as plain objects, so their answer letter is set by hand and
 * has to match the position in options.
 */
const pharmacology: SubjectSpec = {
  name: '药学专业知识（一）',
  chapters: ['药物与药学专业知识', '药物的结构与作用', '药物的体内过程', '药物动力学', '常用药物的作用与应用'],
  single(n) {
    if (n % 3 === 0) {
      // One to four half-lives, leaving 50, 25, 12.5 or 6.25 percent. These fractions are exact in
      // binary floating point, so they print without rounding noise.
      const half = (n % 4) + 1;
      const right = 100 / 2 ** half;
      // With half the right value as the step, a shift of −2 comes out at exactly 0 and is
      // dropped. For n = 3 the right answer 6.25% gets 15.625%, 9.375% and 3.125% as wrong
      // options.
      return choice(1, n, p(`某药按一级动力学消除，经过 ${half} 个半衰期后，体内药量约剩原来的（　）。`), `${right}%`, nearNumbers(right, n, right / 2).map((v) => `${v}%`), p(`每经过一个半衰期药量减半，${half} 个半衰期后剩 (1/2)<sup>${half}</sup> = ${right}%。`));
    }
    const weight = (n % 8) * 2 + 10;
    const dose = (n % 4) + 2;
    const times = (n % 2) + 2;
    // For n = 1: 12 kg × 3 mg × 3 doses = 108 mg. Using the weight as the step keeps the wrong
    // totals multiples of it, here 96, 132 and 144.
    const right = weight * dose * times;
    return choice(1, n, p(`患儿体重 ${weight} kg，某药按每次每千克 ${dose} mg 给药，每日 ${times} 次，则每日总剂量为（　）mg。`), String(right), nearNumbers(right, n, weight).map(String), p(`每日剂量 = 体重 × 单次每千克剂量 × 次数 = ${weight} × ${dose} × ${times} = ${right} mg。`));
  },
  others: [
    { qtype: 29, content: p('药物在体内吸收、分布、代谢和排泄的过程统称为（　）。'), answer: 'C', analysis: p('药物的体内过程即 ADME，统称药物的体内处置与转运，对应药物动力学研究的内容。'), options: ['药效学', '毒理学', '药物的体内过程', '药剂学', '药物化学'] },
    multi('影响药物吸收的生理因素有（　）。', ['胃肠道 pH', '胃排空速率', '血流量', '药物的晶型', '食物'], 'A,B,C,E', '药物的晶型属于剂型与药物因素，不是生理因素。'),
    judge('首过效应只发生在口服给药时。', true, '首过效应指口服药物经肝门静脉进入肝脏被代谢，舌下和直肠下部给药可以避开。'),
    { qtype: 29, content: p('下列给药途径中，起效最快的是（　）。'), answer: 'A', analysis: p('静脉注射直接进入血液循环，没有吸收过程，起效最快。'), options: ['静脉注射', '肌内注射', '口服', '皮下注射', '经皮给药'] },
    written(8, '简述生物利用度的含义。', '药物被吸收进入体循环的速度与程度。', '常用绝对生物利用度和相对生物利用度表示。'),
  ],
};

/**
 * Each stem must read as a full sentence when the right answer is put straight after it, because
 * the analysis joins the two.
 */
const prescriptionRules: [string, string, string[]][] = [
  ['普通处方、急诊处方、儿科处方的保存期限为', '1年', ['2年', '3年', '半年']],
  ['麻醉药品和第一类精神药品处方的保存期限为', '3年', ['1年', '2年', '5年']],
  ['医疗用毒性药品、第二类精神药品处方的保存期限为', '2年', ['1年', '3年', '5年']],
  ['处方一般不得超过的用量天数为', '7日', ['3日', '5日', '15日']],
  ['处方开具当日有效，特殊情况下需延长的，有效期最长不得超过', '3天', ['5天', '7天', '10天']],
];

/**
 * The kinds entry leaves this subject with chapters and past papers alone. With just two
 * hand-written questions, paperPlan takes at most two per paper and fills the rest from single.
 */
const pharmacyLaw: SubjectSpec = {
  name: '药事管理与法规',
  chapters: ['执业药师与药品安全', '药品管理立法', '药品经营与使用管理', '特殊管理的药品'],
  single(n) {
    const [stem, right, wrong] = prescriptionRules[n % prescriptionRules.length]!;
    return choice(1, n, p(`${stem}（　）。`), right, wrong, p(`按处方管理的规定，${stem}${right}。`));
  },
  others: [
    judge('药品零售企业可以向患者销售处方药而无需凭处方。', false, '处方药必须凭执业医师或执业助理医师处方销售。'),
    multi('下列属于特殊管理药品的有（　）。', ['麻醉药品', '精神药品', '医疗用毒性药品', '放射性药品', '中药饮片'], 'A,B,C,D', '中药饮片一般不属于特殊管理的药品。'),
  ],
  kinds: { past: true, mock: false, predicted: false, premium: false },
};

/** Exam projects of the question bank (catalogue kind 2), in display order. */
export const examProjects: ProjectSpec[] = [
  { name: '考研公共课', subjects: [politics, english, maths], banner: { title: '考研冲刺专题', zhuantiurl: 'zt_yj' } },
  { name: '一级建造师', subjects: [economics, management, regulations], banner: { title: '建造师备考专题', zhuantiurl: 'zt_ej' } },
  { name: '执业药师', subjects: [pharmacology, pharmacyLaw] },
  // A project still being prepared: listed, but without subjects.
  { name: '会计专业技术资格', subjects: [] },
];

/** The course catalogue (kind 1): projects and subjects the recorded courses are filed under. */
export const courseProjects: { name: string; subjects: string[] }[] = [
  { name: '考研辅导', subjects: ['政治强化班', '英语基础班', '数学全程班'] },
  { name: '建造师精讲', subjects: ['工程经济精讲', '项目管理精讲', '法规精讲'] },
  { name: '药师通关', subjects: ['药学专业知识精讲', '药事法规串讲'] },
];

/**
 * Position gives both the sort value and the image number, h1 for the first slide, so reordering
 * slides also changes which picture each one shows.
 */
export const carousel: { title: string; zhuantiurl: string }[] = [
  { title: '2027考研全程规划', zhuantiurl: 'zt_yj' },
  { title: '八大员培训招生', zhuantiurl: 'zt_bdy' },
  { title: '学习打卡挑战', zhuantiurl: '' },
];
