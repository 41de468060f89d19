/** One option as the load reply carries it. */
export interface ReplyOption {
  OptionName: string;
  Options: string;
}

/** One question as the load reply carries it. `Qtype` comes as a number or as text. */
export interface ReplyQuestion {
  Id: string;
  QIndex: string;
  Qtype: number | string;
  Content: string;
  Answer: string;
  UserAnswer: string;
  IsFav: string;
  UserPaperPartId: string;
  Analysis: string;
  Options: ReplyOption[];
}

/** The reply of every load request of an attempt (KaoShi, ChapterKaoShi, RandomQuestion, CuoTiBen). */
export interface LoadReply {
  verification: string;
  userpaper: { userpaperid: string; examtime: number | string; yongshi: number | string; papertime?: number | string };
  list: ReplyQuestion[];
}

export interface AttemptOption {
  name: string;
  text: string;
  chosen: boolean;
}

export interface AttemptQuestion {
  id: string;
  qindex: string;
  qtype: number;
  content: string;
  /** The standard answer. */
  answer: string;
  analysis: string;
  isFav: string;
  upartid: string;
  options: AttemptOption[];
  /** The answer given in this attempt; starts as the stored one. */
  userAnswer: string;
}

/** A load reply once read: what an attempt screen needs to start. */
export interface AttemptLoad {
  verification: string;
  userpaperid: string;
  examtime: number;
  yongshi: number;
  /** The paper's own time in minutes; null from a server that sends only `examtime`. */
  papertime: number | null;
  questions: AttemptQuestion[];
}

/** The one-question player's answer form: "1" single, "2" multiple, "3" judgement, "4" free text. */
export type AnswerForm = '1' | '2' | '3' | '4';

type Fields = Record<string, unknown>;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(text(value));
  return Number.isFinite(n) ? n : 0;
}

function fields(value: unknown): Fields {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

function items(value: unknown): Fields[] {
  return Array.isArray(value) ? value.map(fields) : [];
}

export function answerForm(qtype: number): AnswerForm {
  return qtype === 1 ? '1' : qtype === 2 ? '2' : qtype === 24 ? '3' : '4';
}

/** Which options a stored answer chooses: by name for single choice, by each comma piece for multiple. */
export function chosenByStored(qtype: number, names: readonly string[], stored: string): boolean[] {
  if (qtype === 1) {
    const at = stored === '' ? -1 : names.indexOf(stored);
    return names.map((_, i) => i === at);
  }
  if (qtype === 2) {
    const pieces = new Set(stored.split(','));
    return names.map((name) => name !== '' && pieces.has(name));
  }
  return names.map(() => false);
}

export function readQuestion(raw: unknown): AttemptQuestion {
  const q = fields(raw);
  const qtype = num(q.Qtype);
  const userAnswer = text(q.UserAnswer);
  const options = items(q.Options).map((o) => ({ name: text(o.OptionName), text: text(o.Options), chosen: false }));
  const chosen = chosenByStored(qtype, options.map((o) => o.name), userAnswer);
  options.forEach((o, i) => (o.chosen = chosen[i] ?? false));
  return {
    id: text(q.Id),
    qindex: text(q.QIndex),
    qtype,
    content: text(q.Content),
    answer: text(q.Answer),
    analysis: text(q.Analysis),
    isFav: text(q.IsFav),
    upartid: text(q.UserPaperPartId),
    options,
    userAnswer,
  };
}

/** Reads any load reply; missing or null fields read as "", 0 or an empty list. */
export function readLoadReply(raw: unknown): AttemptLoad {
  const reply = fields(raw);
  const paper = fields(reply.userpaper);
  return {
    verification: text(reply.verification),
    userpaperid: text(paper.userpaperid),
    examtime: num(paper.examtime),
    yongshi: num(paper.yongshi),
    papertime: paper.papertime === undefined || paper.papertime === null || paper.papertime === '' ? null : num(paper.papertime),
    questions: items(reply.list).map(readQuestion),
  };
}

/** The options the player shows: those whose text is not blank (the others keep their letters). */
export function shownOptions(q: AttemptQuestion): AttemptOption[] {
  return q.options.filter((o) => o.text.trim() !== '');
}

/** The chosen options' names in option order, joined by "," with no blanks. */
export function joinChosen(options: readonly AttemptOption[]): string {
  return options
    .filter((o) => o.chosen)
    .map((o) => o.name)
    .join(',');
}

/** Single choice: the named option becomes the only chosen one. */
export function chooseOption(q: AttemptQuestion, name: string): void {
  const at = q.options.findIndex((o) => o.name === name);
  if (at < 0) return;
  q.options.forEach((o, i) => (o.chosen = i === at));
  q.userAnswer = name;
}

/** Multiple choice: flips the named option and rebuilds the answer from every chosen one. */
export function toggleOption(q: AttemptQuestion, name: string): void {
  const option = q.options.find((o) => o.name === name);
  if (!option) return;
  option.chosen = !option.chosen;
  q.userAnswer = joinChosen(q.options);
}

/** A tap on an option item, by the question's type; other types have no option items. */
export function tapOption(q: AttemptQuestion, name: string): void {
  if (q.qtype === 1) chooseOption(q, name);
  else if (q.qtype === 2) toggleOption(q, name);
}

/**
 * The answer a paged-screen page holds: read from its controls, so only choice and case-analysis
 * questions can have one there.
 */
export function pageAnswer(q: AttemptQuestion): string {
  if (q.qtype === 1 || q.qtype === 2) return joinChosen(q.options);
  return q.qtype === 7 ? q.userAnswer : '';
}

/** The favourite flag after a toggle the server accepted. */
export function flippedFav(isFav: string): string {
  return isFav === '0' ? '1' : '0';
}
