import { sql } from 'kysely';

/**
 * Holds for a wrong answer (`ua`) of an attempt (`up`) that still counts in the wrong book, with
 * the user's history of the question joined as `h`: unless the question has left the book since
 * the attempt was last written. A wrong answer written after it left counts again.
 */
export const stillWrong = sql<boolean>`(h.left_at is null or h.in_book = 1 or h.left_at < up.updated_at)`;
