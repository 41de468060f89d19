import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;
const views = new WeakMap<Loader, Component>();

/** The view a loader gave before: a page opened again mounts it at once, not a task later. */
export function loadedView(load: Loader): Component | undefined {
  return views.get(load);
}

/** The loader, noting the view it gives; it hands over the view itself, so a loader may give a plain `{ default }`. */
export function remembering(load: Loader): () => Promise<Component> {
  return () =>
    load().then((m) => {
      views.set(load, m.default);
      return m.default;
    });
}
