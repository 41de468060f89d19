import { reactive } from 'vue';
import type { PageParams, Router } from '../types';
import { hasOwn } from '../hasOwn';

export interface PageEntry {
  readonly id: number;
  readonly page: string;
  readonly params: PageParams;
  readonly dialog: boolean;
  open: boolean;
  onClose?: () => void;
  /** Set by a page that decides the back key itself (the main tab screen). */
  onBack?: () => 'exit' | 'stay';
}

/**
 * The page stack: pages beneath the front one stay alive, timers included, which a history
 * router would not give the attempt screens.
 */
export class PageStack implements Router {
  readonly entries: PageEntry[] = reactive([]);
  readonly #routes: Readonly<Record<string, string>>;
  #nextId = 1;

  constructor(routes: Readonly<Record<string, string>>) {
    this.#routes = routes;
  }

  /** Page name of a route name; a page name stands for itself. */
  resolve(name: string): string {
    // Own names only: "constructor" and the like are page names, not routes.
    return hasOwn(this.#routes, name) ? this.#routes[name]! : name;
  }

  isRoute(name: string): boolean {
    return hasOwn(this.#routes, name);
  }

  front(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  open(page: string, params: PageParams = {}): void {
    this.#push(page, params, false);
  }

  openDialog(page: string, params: PageParams = {}, onClose?: () => void): void {
    this.#push(page, params, true, onClose);
  }

  close(): void {
    const entry = this.entries.pop();
    if (!entry) return;
    entry.open = false;
    entry.onClose?.();
  }

  replace(page: string, params: PageParams = {}): void {
    this.close();
    this.open(page, params);
  }

  openLogin(): void {
    if (this.front()?.page !== 'login') this.open('login');
  }

  reset(page: string, params: PageParams = {}): void {
    for (const e of this.entries.splice(0)) e.open = false;
    this.open(page, params);
  }

  #push(page: string, params: PageParams, dialog: boolean, onClose?: () => void): void {
    this.entries.push({ id: this.#nextId++, page: this.resolve(page), params: { ...params }, dialog, open: true, onClose });
  }
}
