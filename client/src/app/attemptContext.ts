import { reactive } from 'vue';

/** The two values the attempt screens, answer sheet, result report and explanation viewer share. */
export interface AttemptContext {
  userpaperid: string;
  aswlist: string;
}

export function createAttemptContext(): AttemptContext {
  return reactive({ userpaperid: '', aswlist: '' });
}
