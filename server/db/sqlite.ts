import type Database from 'better-sqlite3';
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  SqliteDatabase,
  UnknownRow,
} from 'kysely';

// Enough for every distinct query the service sends; lists of ids of many lengths only churn it.
const STATEMENT_CACHE = 500;

// SQLite has no boolean type: flags are stored as 1 and 0.
const bind = (parameters: readonly unknown[]) =>
  parameters.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value));

/**
 * better-sqlite3 as the builder's SQLite driver wants it, keeping each statement prepared (preparing costs
 * more than many small queries) and binding booleans as SQLite stores them.
 */
export function sqliteForKysely(raw: Database.Database): SqliteDatabase {
  const prepared = new Map<string, Database.Statement>();
  return {
    close: () => raw.close(),
    prepare(given) {
      // Every transaction of the service writes: taking the write lock at its start makes a second
      // process wait for it (busy_timeout) instead of failing when a reading transaction turns to write.
      const text = given === 'begin' ? 'begin immediate' : given;
      let statement = prepared.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        if (prepared.size >= STATEMENT_CACHE) prepared.clear();
        prepared.set(text, statement);
      }
      const ready = statement;
      return {
        reader: ready.reader,
        all: (parameters) => ready.all(bind(parameters)),
        run: (parameters) => ready.run(bind(parameters)),
        iterate: (parameters) => ready.iterate(bind(parameters)) as IterableIterator<unknown>,
      };
    },
  };
}

/** Reads `is_…` columns back as booleans, as PostgreSQL's boolean columns read. */
export class SqliteBooleans implements KyselyPlugin {
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    for (const row of args.result.rows) {
      for (const key in row) {
        if (key.startsWith('is_') && typeof row[key] === 'number') row[key] = row[key] !== 0;
      }
    }
    return args.result;
  }
}
