import type { ScreenDeps } from '../../app/screenDeps';

/**
 * The same deps, with every request sent through them also calling `onFailed` when it gets no
 * usable reply: for a shared part (the catalogue picker) whose own failures the screen must see.
 */
export function reportFailures(deps: ScreenDeps, onFailed: () => void): ScreenDeps {
  const { api } = deps;
  return {
    ...deps,
    api: {
      send: (key, values, options, handler, failed) =>
        api.send(key, values, options, handler, () => {
          failed?.();
          onFailed();
        }),
    },
  };
}
