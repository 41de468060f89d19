import type { Db } from '../store/db';

export async function seedBank(_db: Db, _demoUserId: number): Promise<void> {}
