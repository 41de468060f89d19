import { reactive } from 'vue';

/** The values the attempt screens, answer sheet, result report and explanation viewer share. */
export interface AttemptContext {
  userpaperid: string;
  aswlist: string;
  /** Counts every attempt opened, saved or handed in, so lists beneath can tell theirs went stale. */
  changes: number;
}

export function createAttemptContext(): AttemptContext {
  return reactive({ userpaperid: '', aswlist: '', changes: 0 });
}
