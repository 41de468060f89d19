import { reactive } from 'vue';
import { textLimits } from '@protocol/limits';
import type { ScreenDeps } from '../../app/screenDeps';
import { accepted } from '../../net/encode';
import { text } from '../../platform/rowSet';

/**
 * The user's notes on the questions an explanation view shows: read once the questions are in,
 * one of them edited at a time, saved and deleted on the server.
 */
export class NoteBook {
  /** Note text by question id, as typed; a question without a note has none. */
  readonly notes: Record<string, string> = reactive({});
  readonly state = reactive({ editing: '', draft: '', busy: false });
  readonly maxLength = textLimits.note;
  readonly #d: Pick<ScreenDeps, 'api' | 'platform'>;

  /** The note's text as it is typed. */
  draftInput(value: string): void {
    this.state.draft = value;
  }

  constructor(deps: Pick<ScreenDeps, 'api' | 'platform'>) {
    this.#d = deps;
  }

  load(questionIds: string[]): void {
    if (questionIds.length === 0) return;
    this.#d.api.send('BiJi', { questionids: questionIds.join(',') }, {}, (r) => {
      if (!accepted(r) || !Array.isArray(r.list)) return;
      for (const n of r.list as Record<string, unknown>[]) this.notes[text(n.QuestionId)] = text(n.Content);
    });
  }

  noteOf(questionId: string): string {
    return this.notes[questionId] ?? '';
  }

  writeClick(questionId: string): void {
    this.state.editing = questionId;
    this.state.draft = this.noteOf(questionId);
  }

  cancelClick(): void {
    this.state.editing = '';
  }

  saveClick(): void {
    const questionId = this.state.editing;
    const content = this.state.draft;
    if (!questionId || this.state.busy) return;
    if (content.trim() === '') return this.#d.platform.ui.hint('笔记不能为空');
    this.state.busy = true;
    this.#d.api.send(
      'SaveBiJi',
      { questionid: questionId, content },
      { noisy: true },
      (r) => {
        this.state.busy = false;
        if (!accepted(r)) return this.#d.platform.router.openLogin();
        if (text(r.result) !== 'success') return void this.#d.platform.ui.message('笔记保存失败，请稍后再试');
        this.notes[questionId] = content;
        if (this.state.editing === questionId) this.state.editing = '';
        this.#d.platform.ui.hint('笔记已保存');
      },
      () => (this.state.busy = false),
    );
  }

  async deleteClick(questionId: string): Promise<void> {
    if (!(await this.#d.platform.ui.confirm('确定删除这条笔记吗？'))) return;
    this.#d.api.send('DelBiJi', { questionid: questionId }, { noisy: true }, (r) => {
      if (!accepted(r)) return this.#d.platform.router.openLogin();
      if (text(r.result) !== 'success') return;
      delete this.notes[questionId];
      this.#d.platform.ui.hint('笔记已删除');
    });
  }
}
