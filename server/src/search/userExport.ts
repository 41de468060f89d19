import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../store/db';
import { userQuestionData } from '../store/queries/userData';
import { plainText } from './text';

/**
 * Writes what a user kept about questions (notes, favourites, the wrong book) into `dir` as JSON,
 * one file each, for a user who asks for their data; stems as plain text so the files read alone.
 * Returns the files written with their row counts.
 */
export async function exportUserData(db: Db, userId: number, dir: string): Promise<string> {
  const data = await userQuestionData(db, userId);
  const withText = <T extends { stem: string }>(rows: T[]) => rows.map((r) => ({ ...r, stem: plainText(r.stem) }));
  const files = { 'notes.json': withText(data.notes), 'favourites.json': withText(data.favourites), 'wrong-book.json': withText(data.wrongBook) };
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  for (const [name, rows] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), `${JSON.stringify(rows, null, 2)}\n`, { mode: 0o600 });
  return Object.entries(files).map(([name, rows]) => `${path.join(dir, name)} (${rows.length})`).join(', ');
}
