/**
 * The client request id of one post (a question, an answer, an error report): the same while the
 * same content is sent again after a failure, so the server carries it out once; a new one for new
 * content, or once the post has gone through.
 */
export class PostId {
  #id = '';
  #content = '';

  /** The id to send with this content. */
  for(content: unknown): string {
    const key = JSON.stringify(content);
    if (!this.#id || key !== this.#content) {
      this.#id = newId();
      this.#content = key;
    }
    return this.#id;
  }

  /** The post went through: the next one is a new post, even with the same content. */
  done(): void {
    this.#id = '';
  }
}

function newId(): string {
  // getRandomValues works outside secure contexts too (a server reached over plain http).
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
