/** Building blocks of the seeded questions: each generator computes its own right answer. */

export interface SeedQuestion {
  qtype: number;
  content: string;
  answer: string;
  analysis: string;
  options: string[];
}

const LETTERS = ['A', 'B', 'C', 'D', 'E'];

export const p = (text: string) => `<p>${text}</p>`;
export const figure = (kind: string, n: number, alt: string) => `<img src="/media/figure/${kind}/${n}.svg" alt="${alt}">`;

/** Places the right option at a position that depends on n, so answers are spread over the letters. */
export function choice(qtype: number, n: number, stem: string, right: string, wrong: string[], analysis: string): SeedQuestion {
  const count = wrong.length + 1;
  const at = (n * 7 + 3) % count;
  const options = [...wrong];
  options.splice(at, 0, right);
  return { qtype, content: stem, answer: LETTERS[at]!, analysis, options };
}

export function multi(stem: string, options: string[], rightLetters: string, analysis: string): SeedQuestion {
  return { qtype: 2, content: p(stem), answer: rightLetters, analysis: p(analysis), options };
}

export function judge(statement: string, right: boolean, analysis: string): SeedQuestion {
  return { qtype: 24, content: p(statement), answer: right ? '对' : '错', analysis: p(analysis), options: [] };
}

export function written(qtype: 7 | 8 | 23, stem: string, answer: string, analysis: string): SeedQuestion {
  return { qtype, content: stem.startsWith('<') ? stem : p(stem), answer, analysis: p(analysis), options: [] };
}

/** Three distinct numbers near the right one, none equal to it. */
export function nearNumbers(right: number, n: number, step: number): number[] {
  const out: number[] = [];
  const shifts = [1, -1, 2, 3, -2];
  for (let i = 0; out.length < 3; i++) {
    const v = right + shifts[(n + i) % shifts.length]! * step;
    if (v !== right && v > 0 && !out.includes(v)) out.push(v);
  }
  return out;
}

export function money(v: number): string {
  return (Math.round(v * 100) / 100).toFixed(2);
}
