import { inject, onUnmounted, ref, type InjectionKey, type Ref } from 'vue';
import type { ScreenDeps } from './screenDeps';
import type { PageEntry } from '../platform/router/pageStack';
import type { PageTitles } from '../platform/router/pageRegistry';

export const screenDepsKey: InjectionKey<ScreenDeps> = Symbol('screenDeps');
export const pageEntryKey: InjectionKey<PageEntry> = Symbol('pageEntry');
/** Whether the page is on screen (front, or under dialogs only); pages beneath stay alive hidden. */
export const pageVisibleKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pageVisible');
/** How a page embedded in another (a tab) gets dependencies of its own. */
/** The titles of the pages, for a page whose code could not be fetched. */
export const pageTitlesKey: InjectionKey<Readonly<Ref<PageTitles>>> = Symbol('pageTitles');
export const depsFactoryKey: InjectionKey<(entry: PageEntry, isOpen: () => boolean) => ScreenDeps> = Symbol('depsFactory');

export function useScreenDeps(): ScreenDeps {
  const deps = inject(screenDepsKey);
  if (!deps) throw new Error('a screen view must be rendered inside a page');
  return deps;
}

/** For purely visual work that should pause while the page is hidden (a carousel's autoplay). */
export function usePageVisible(): Readonly<Ref<boolean>> {
  return inject(pageVisibleKey, ref(true));
}

export function usePageEntry(): PageEntry {
  const entry = inject(pageEntryKey);
  if (!entry) throw new Error('a screen view must be rendered inside a page');
  return entry;
}

/** Creates the page's controller; its `dispose` (timers) runs when the page goes away. */
export function useScreen<T extends object>(create: (deps: ScreenDeps) => T): T {
  const controller = create(useScreenDeps());
  onUnmounted(() => (controller as { dispose?(): void }).dispose?.());
  return controller;
}
