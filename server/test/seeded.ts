/** A small seeded random source, so that a test's draws are the same on every run. */
export { seededRng } from '../src/learning/simulation';
