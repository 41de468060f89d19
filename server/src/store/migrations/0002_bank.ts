/*
 * Creates the question bank and the tables that record users' attempts at it. The creation order
 * follows the foreign keys: projects, subjects, sets, papers and questions first, then attempts,
 * their parts, the answers and the favourites. It needs the `users` table of the first migration.
 * No foreign key has a delete action, so a parent row can't be deleted while child rows still
 * point to it.
 */
import type { Kysely } from 'kysely';
import { idType } from './columns';

export async function up(db: Kysely<any>): Promise<void> {
  const id = idType(db);
  await db.schema
    .createTable('bank_projects')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('typeid', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Rows of one `typeid` come out of this index already in `sort` order; the other indexes ending
  // in `sort` work the same way for their parent.
  await db.schema.createIndex('bank_projects_kind').on('bank_projects').columns(['typeid', 'sort']).execute();

  await db.schema
    .createTable('bank_subjects')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('project_id', 'integer', (c) => c.notNull().references('bank_projects.id'))
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('bank_subjects_project').on('bank_subjects').columns(['project_id', 'sort']).execute();

  // `project_id` may be null, for a banner that belongs to no project. The address columns are not
  // null, so a banner without a link has to store an empty string.
  await db.schema
    .createTable('bank_banners')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('project_id', 'integer', (c) => c.references('bank_projects.id'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('imgurl', 'varchar(500)', (c) => c.notNull())
    .addColumn('zhuantiurl', 'varchar(500)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('bank_banners_kind').on('bank_banners').columns(['kind', 'project_id', 'sort']).execute();

  // Made before `papers`, whose `set_id` refers to it.
  await db.schema
    .createTable('paper_sets')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('bank_subjects.id'))
    .addColumn('memo', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('paper_sets_subject').on('paper_sets').column('subject_id').execute();

  // `set_id` is null for a paper outside any set. `exam_minutes` falls back to 0 when an insert
  // leaves it out.
  await db.schema
    .createTable('papers')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('bank_subjects.id'))
    .addColumn('ptype', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('exam_minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('set_id', 'integer', (c) => c.references('paper_sets.id'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // With equality on subject and type this also gives the order: the papers of subject 4 with
  // ptype 3 are read straight in `sort` order.
  await db.schema.createIndex('papers_subject_type').on('papers').columns(['subject_id', 'ptype', 'sort']).execute();
  await db.schema.createIndex('papers_set').on('papers').columns(['set_id', 'sort']).execute();

  // The unique `paper_id` allows at most one knowledge point per paper and serves as the index for
  // finding it.
  await db.schema
    .createTable('knowledge_points')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('paper_id', 'integer', (c) => c.notNull().unique().references('papers.id'))
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('questions')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('paper_id', 'integer', (c) => c.notNull().references('papers.id'))
    .addColumn('qindex', 'integer', (c) => c.notNull())
    .addColumn('qtype', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('analysis', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('questions_paper').on('questions').columns(['paper_id', 'sort']).execute();

  // PostgreSQL enforces the varchar lengths, here 8 characters for the option name; SQLite ignores
  // them, so a value that is too long fails on only one of the two.
  await db.schema
    .createTable('question_options')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('name', 'varchar(8)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('question_options_question').on('question_options').columns(['question_id', 'sort']).execute();

  // `paper_id` is null for sets drawn from many papers, which is why subject, type and name are
  // stored on the attempt itself. `source_user_paper_id` points back into this same table, so an
  // attempt that another was made from can't be deleted before it.
  await db.schema
    .createTable('user_papers')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('paper_id', 'integer', (c) => c.references('papers.id'))
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('bank_subjects.id'))
    .addColumn('ptype', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('source_user_paper_id', 'integer', (c) => c.references('user_papers.id'))
    .addColumn('yongshi', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('usetime', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('finished_at', 'varchar(32)')
    .execute();
  // The last attempt of a type in a subject, and a user's state on one paper.
  await db.schema.createIndex('user_papers_recent').on('user_papers').columns(['user_id', 'subject_id', 'ptype', 'updated_at']).execute();
  // The paper leads, so this index also serves a search for all attempts at one paper.
  await db.schema.createIndex('user_papers_paper').on('user_papers').columns(['paper_id', 'user_id']).execute();

  // An attempt is written in three steps because of the references: its `user_papers` row, then
  // its parts, then the answers, which need both ids.
  await db.schema
    .createTable('user_paper_parts')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_paper_id', 'integer', (c) => c.notNull().references('user_papers.id'))
    .addColumn('qtype', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('user_paper_parts_paper').on('user_paper_parts').column('user_paper_id').execute();

  // A question can occur only once in an attempt: with (7, 3) stored, a second (7, 3) is refused,
  // while (7, 5) and (8, 3) are accepted. A new row starts with an empty answer and verdict 0, so
  // the question list can be written before anything is answered.
  await db.schema
    .createTable('user_answers')
    .addColumn('user_paper_id', 'integer', (c) => c.notNull().references('user_papers.id'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('part_id', 'integer', (c) => c.notNull().references('user_paper_parts.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('useranswer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('verdict', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('user_answers_pk', ['user_paper_id', 'question_id'])
    .execute();
  // The primary key starts with the attempt and can't help a search by question; this index covers
  // that, with or without a verdict.
  await db.schema.createIndex('user_answers_question').on('user_answers').columns(['question_id', 'verdict']).execute();

  // Keyed by user and question, not by attempt: marking the same question in two attempts still
  // leaves one row. `user_paper_id` may be null, as a mark need not come from an attempt.
  await db.schema
    .createTable('favourites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('user_paper_id', 'integer', (c) => c.references('user_papers.id'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('favourites_pk', ['user_id', 'question_id'])
    .execute();
  // Neither database indexes a foreign key column by itself. Without this, finding the marks set
  // in an attempt, or checking for them when an attempt is deleted, would scan the whole table.
  await db.schema.createIndex('favourites_paper').on('favourites').columns(['user_paper_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children first: `user_answers` refers to parts, attempts and questions, so it goes before all
  // three, and `papers` goes before `paper_sets`. A new table that refers to one of these must be
  // dropped before it. Indexes disappear with their tables.
  for (const t of [
    'favourites',
    'user_answers',
    'user_paper_parts',
    'user_papers',
    'question_options',
    'questions',
    'knowledge_points',
    'papers',
    'paper_sets',
    'bank_banners',
    'bank_subjects',
    'bank_projects',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
