import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

// Numbered, never edited once released: a change is a new entry.
const MIGRATIONS: Record<string, Migration> = {
  '0001_saved_games': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('saved_games')
        .addColumn('user_id', 'text', (c) => c.primaryKey())
        .addColumn('document', 'text', (c) => c.notNull())
        .addColumn('player_name', 'text')
        .addColumn('player_class', 'text')
        .addColumn('player_class_formatted', 'text')
        .addColumn('level', 'double precision')
        .addColumn('exp', 'double precision')
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // The leaderboard reads the top rows of this index and nothing else.
      await sql`create index saved_games_ranking on saved_games (level desc, exp desc, user_id)`.execute(
        db,
      );
    },
  },
  '0002_analytics_events': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('analytics_events')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('params', 'text', (c) => c.notNull())
        .addColumn('time', 'bigint', (c) => c.notNull())
        .addColumn('received_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('analytics_events_user')
        .on('analytics_events')
        .column('user_id')
        .execute();
    },
  },
  '0003_session_reauthentications': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('session_reauthentications')
        .addColumn('session_id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  '0005_analytics_quotas': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('analytics_quotas')
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('span', 'bigint', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('analytics_quotas_key', ['key', 'span', 'window_start'])
        .execute();
      // Old events are removed by the time they arrived.
      await db.schema
        .createIndex('analytics_events_received')
        .on('analytics_events')
        .column('received_at')
        .execute();
    },
  },
  '0006_password_attempts': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('password_attempts')
        .addColumn('user_id', 'text', (c) => c.primaryKey())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('first_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  // Every write of a saved game states the revision it builds on; games saved before count as revision 1.
  '0004_saved_game_revisions': {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('saved_games')
        .addColumn('revision', 'bigint', (c) => c.notNull().defaultTo(1))
        .execute();
    },
  },
  // What the processes on one PostgreSQL database share: request counts per client and
  // window, and the last leaderboard build.
  '0009_shared_limits_and_leaderboard': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('rate_limit_counts')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('leaderboard_builds')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('built_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  // The top-level names of a stored game and the revision they describe: a field update that
  // names every one of them replaces the document without merging it (PostgreSQL).
  '0010_saved_game_field_names': {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('saved_games').addColumn('field_names', 'text').execute();
      await db.schema.alterTable('saved_games').addColumn('names_revision', 'bigint').execute();
    },
  },
};

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS };

export async function migrateOwnTables(db: Kysely<any>): Promise<void> {
  // Numbers taken by work landing in either order still all run.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
