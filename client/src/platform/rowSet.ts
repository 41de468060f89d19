import { computed, reactive, type ComputedRef } from 'vue';

/** One row of a row set: text columns named `fId`, `fName`, `fState`, … */
export type Row<C extends string = string> = Record<C, string>;

/**
 * A reactive client-side table backing one list on a screen. The selected row is the one whose
 * `fState` is "1"; the current row is a cursor the screen moves.
 */
export class RowSet<C extends string = string> {
  readonly rows: Row<C>[] = reactive([]) as Row<C>[];
  readonly #cursor = reactive({ index: -1 });
  readonly current: ComputedRef<Row<C> | undefined>;

  constructor() {
    this.current = computed(() => this.rows[this.#cursor.index]);
  }

  get length(): number {
    return this.rows.length;
  }

  get currentIndex(): number {
    return this.#cursor.index;
  }

  replace(rows: Row<C>[]): void {
    this.rows.splice(0, this.rows.length, ...rows);
    this.#cursor.index = rows.length ? 0 : -1;
  }

  append(...rows: Row<C>[]): void {
    this.rows.push(...rows);
    if (this.#cursor.index < 0 && this.rows.length) this.#cursor.index = 0;
  }

  clear(): void {
    this.replace([]);
  }

  moveTo(index: number): void {
    this.#cursor.index = index >= 0 && index < this.rows.length ? index : -1;
  }

  find(test: (row: Row<C>) => boolean): Row<C> | undefined {
    return this.rows.find(test);
  }

  filter(test: (row: Row<C>) => boolean): Row<C>[] {
    return this.rows.filter(test);
  }

  /** The row whose `fState` is "1". */
  selected(): Row<C> | undefined {
    return this.rows.find((r) => (r as Record<string, string>).fState === '1');
  }

  /** Marks one row selected (`fState` "1") and every other row not ("0"). */
  select(test: (row: Row<C>) => boolean): Row<C> | undefined {
    let chosen: Row<C> | undefined;
    for (const row of this.rows as Record<string, string>[]) {
      const on = !chosen && test(row as Row<C>);
      row.fState = on ? '1' : '0';
      if (on) chosen = row as Row<C>;
    }
    return chosen;
  }
}

/** Reads a reply value as text, the way every screen keeps server values: missing or null is "". */
export function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Builds rows from reply objects, mapping each column to a reply field. */
export function rowsFrom<C extends string>(list: unknown, columns: Record<C, string | ((item: Record<string, unknown>) => string)>): Row<C>[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .map((item) => {
      const row = {} as Row<C>;
      for (const [col, src] of Object.entries(columns) as [C, string | ((item: Record<string, unknown>) => string)][]) {
        row[col] = typeof src === 'function' ? src(item) : text(item[src]);
      }
      return row;
    });
}
