/** How many papers of each kind a subject gets, and what goes into each. */
import type { SubjectSpec } from './subjects';
import { figure, type SeedQuestion } from './questions';

export interface PaperPlan {
  ptype: number;
  name: string;
  minutes: number;
  questions: SeedQuestion[];
  /** The knowledge point behind a predicted paper, when it has one. */
  knowledge?: string;
}

const CHAPTER_SIZES = [12, 20, 30, 16, 10];
const NUMERALS = ['一', '二', '三'];
/** Sections of a paper in exam order: choices first, writing last. */
const TYPE_ORDER = [1, 2, 24, 23, 29, 7, 8];
/** Questions in a past or mock paper: a whole exam's worth, as many as a real one sets. */
const FULL_PAPER = 38;

export function paperPlan(subject: SubjectSpec, firstSubject: boolean): PaperPlan[] {
  const kinds = subject.kinds ?? { past: true, mock: true, predicted: true, premium: true };
  let n = 0;
  let turn = 0;
  const compose = (size: number, others: number): SeedQuestion[] => {
    const picked: SeedQuestion[] = [];
    const count = Math.min(others, subject.others.length, size - 1);
    for (let k = 0; k < count; k++) picked.push(subject.others[(turn + k) % subject.others.length]!);
    turn += count;
    for (let k = picked.length; k < size; k++) {
      const q = subject.single(n++);
      // Now and then the analysis shows how candidates answered, as a generated chart.
      picked.unshift(n % 7 === 0 ? { ...q, analysis: `${q.analysis}<p>本题考生作答分布：</p>${figure('bars', n, '作答分布')}` } : q);
    }
    return picked.sort((a, b) => TYPE_ORDER.indexOf(a.qtype) - TYPE_ORDER.indexOf(b.qtype));
  };

  const plans: PaperPlan[] = subject.chapters.map((chapter, i) => ({
    ptype: 1,
    name: `第${i + 1}章 ${chapter}`,
    minutes: 0,
    // The first chapter carries every hand-written type, so one chapter shows them all.
    questions: compose(CHAPTER_SIZES[i % CHAPTER_SIZES.length]!, i === 0 ? subject.others.length : 3),
  }));
  if (kinds.past) {
    for (const year of [2023, 2024, 2025]) plans.push({ ptype: 2, name: `${year}年${subject.name}真题`, minutes: 180, questions: compose(FULL_PAPER, 4) });
  }
  if (kinds.mock) {
    for (const k of NUMERALS) plans.push({ ptype: 3, name: `${subject.name}模拟试卷（${k}）`, minutes: 150, questions: compose(FULL_PAPER, 3) });
  }
  if (kinds.predicted) {
    ['A', 'B', 'C'].forEach((k, i) => {
      const chapter = subject.chapters[i % subject.chapters.length]!;
      // One predicted paper in the whole bank has no knowledge point.
      const knowledge = firstSubject && i === 2 ? undefined : chapter;
      plans.push({ ptype: 4, name: `${subject.name}押题卷${k}`, minutes: 60, questions: compose(15, 3), knowledge });
    });
  }
  if (kinds.premium) {
    NUMERALS.forEach((k, i) => {
      const long = subject.longPremium && i === 2;
      plans.push({ ptype: 5, name: long ? `精品卷${k}（全真大题量）` : `精品卷${k}`, minutes: long ? 240 : 120, questions: compose(long ? 200 : 20, 3) });
    });
  }
  return plans;
}

const plain = (html: string) => html.split('<p>本题考生作答分布')[0]!.replace(/<[^>]+>/g, '').trim();

export function knowledgeFor(plan: PaperPlan): { name: string; content: string } | null {
  if (!plan.knowledge) return null;
  const points = plan.questions
    .filter((q) => q.qtype === 1)
    .slice(0, 3)
    .map((q) => `<li>${plain(q.analysis)}</li>`)
    .join('');
  return {
    name: `${plan.knowledge}核心考点`,
    content: `<p>本卷围绕「${plan.knowledge}」命题，以下要点在近年考试中反复出现，做题前先通读一遍。</p><ol>${points}</ol><p>复习建议：先理解原理，再做同类题巩固，错题及时整理到错题本。</p>`,
  };
}
