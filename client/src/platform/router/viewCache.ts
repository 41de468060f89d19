import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;
const views = new WeakMap<Loader, Component>();

/** The view a loader gave before: a page opened again mounts it at once, not a task later. */
export function loadedView(load: Loader): Component | undefined {
  return views.get(load);
}

/** The loader, noting the view it gives. */
export function remembering(load: Loader): Loader {
  return () =>
    load().then((m) => {
      views.set(load, m.default);
      return m;
    });
}
