let tries = 0;

/** The app's own chunk that a failed dynamic import names (Chromium and Firefox name it). */
function failedChunk(failure: unknown): string | undefined {
  const named = failure instanceof Error ? /\bhttps?:\/\/[^\s'"?#]+\.js\b/.exec(failure.message)?.[0] : undefined;
  return named && new URL(named).origin === globalThis.location?.origin ? named : undefined;
}

/**
 * A dynamic import that fails is tried once more under an address of its own. Chromium keeps a
 * failed module fetch for the life of the document: asking for the same address again fails at
 * once, without the network, however long the connection has been back. The chunk's own imports
 * keep their addresses, so it shares them with the code already running.
 */
export function importAgain<M>(load: () => Promise<M>): Promise<M> {
  return load().catch((failure: unknown) => {
    const chunk = failedChunk(failure);
    if (!chunk) throw failure;
    return import(/* @vite-ignore */ `${chunk}?again=${++tries}`) as Promise<M>;
  });
}

/**
 * Whether the chunk a failed import names can be fetched now. When it can and the import still
 * failed, the browser holds on to an older failure of a piece the chunk imports, which only a new
 * document forgets.
 */
export async function failureHeldByBrowser(failure: unknown): Promise<boolean> {
  const chunk = failedChunk(failure);
  if (!chunk) return false;
  try {
    return (await fetch(chunk, { cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}
