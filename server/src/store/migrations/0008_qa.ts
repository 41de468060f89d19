/*
 * Creates the questions of the board and the answers to them, with indexes for reading by thread
 * and by user. Answers reference questions, and questions reference users, bank_projects and
 * bank_subjects, so those tables come first and the answers are dropped first. Both tables store
 * author_name beside an optional user_id, so a post can be shown without an account.
 */
import type { Kysely } from 'kysely';
import { idType } from './columns';

export async function up(db: Kysely<any>): Promise<void> {
  const id = idType(db);
  await db.schema
    .createTable('qa_questions')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('author_name', 'varchar(40)', (c) => c.notNull())
    .addColumn('project_id', 'integer', (c) => c.notNull().references('bank_projects.id'))
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('bank_subjects.id'))
    .addColumn('qtype', 'integer', (c) => c.notNull())
    .addColumn('featured', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('memo', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // The board lists one subject's questions of one type, newest first; the cap counts a user's recent posts.
  await db.schema.createIndex('qa_questions_board').on('qa_questions').columns(['subject_id', 'qtype', 'created_at']).execute();
  // The board index starts with subject_id and cannot find one user's posts; here they lie
  // together in time order, so counting those after a given moment reads just that stretch.
  await db.schema.createIndex('qa_questions_user').on('qa_questions').columns(['user_id', 'created_at']).execute();

  await db.schema
    .createTable('qa_answers')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('question_id', 'integer', (c) => c.notNull().references('qa_questions.id'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('author_name', 'varchar(40)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Keeps the answers to one question together, ordered by time.
  await db.schema.createIndex('qa_answers_question').on('qa_answers').columns(['question_id', 'created_at']).execute();
  await db.schema.createIndex('qa_answers_user').on('qa_answers').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Its question_id references qa_questions, so dropping the questions first would fail on
  // PostgreSQL.
  await db.schema.dropTable('qa_answers').execute();
  await db.schema.dropTable('qa_questions').execute();
}
