/**
 * A one-parameter logistic model: the chance that learner u answers question i right is
 * σ(ability[u] − difficulty[i]). Both are fitted together from right/wrong answers by alternating
 * Newton steps on the penalised likelihood; the penalty (a standard normal prior on both) keeps a
 * learner or question with only right or only wrong answers at a finite value.
 */

export interface JudgedAnswer {
  /** Index of the learner, from 0. */
  user: number;
  /** Index of the question, from 0. */
  item: number;
  right: boolean;
}

export interface RaschFit {
  ability: Float64Array;
  /** The ability's variance (the inverse of the penalised information). */
  abilityVariance: Float64Array;
  difficulty: Float64Array;
  /** Judged answers each learner's ability rests on. */
  answers: Int32Array;
}

const PRIOR_PRECISION = 1;
const ROUNDS = 40;
/** Newton steps larger than this are cut: an early step on few answers can overshoot. */
const MAX_STEP = 1;

export const logistic = (x: number) => 1 / (1 + Math.exp(-x));

export function fitRasch(answers: readonly JudgedAnswer[], users: number, items: number): RaschFit {
  const ability = new Float64Array(users);
  const difficulty = new Float64Array(items);
  const grad = new Float64Array(Math.max(users, items));
  const info = new Float64Array(Math.max(users, items));
  const n = answers.length;
  const u = new Int32Array(n);
  const it = new Int32Array(n);
  const y = new Float64Array(n);
  const counts = new Int32Array(users);
  answers.forEach((a, k) => {
    u[k] = a.user;
    it[k] = a.item;
    y[k] = a.right ? 1 : 0;
    counts[a.user]! += 1;
  });
  const step = (values: Float64Array, index: Int32Array, sign: number, size: number) => {
    grad.fill(0, 0, size);
    info.fill(0, 0, size);
    for (let k = 0; k < n; k++) {
      const p = logistic(ability[u[k]!]! - difficulty[it[k]!]!);
      const j = index[k]!;
      grad[j]! += sign * (y[k]! - p);
      info[j]! += p * (1 - p);
    }
    for (let j = 0; j < size; j++) {
      const d = (grad[j]! - PRIOR_PRECISION * values[j]!) / (info[j]! + PRIOR_PRECISION);
      values[j]! += Math.max(-MAX_STEP, Math.min(MAX_STEP, d));
    }
  };
  for (let round = 0; round < ROUNDS; round++) {
    step(ability, u, 1, users);
    step(difficulty, it, -1, items);
  }
  const abilityVariance = new Float64Array(users);
  info.fill(0, 0, users);
  for (let k = 0; k < n; k++) {
    const p = logistic(ability[u[k]!]! - difficulty[it[k]!]!);
    info[u[k]!]! += p * (1 - p);
  }
  for (let j = 0; j < users; j++) abilityVariance[j] = 1 / (info[j]! + PRIOR_PRECISION);
  return { ability, abilityVariance, difficulty, answers: counts };
}
