/*
 * Types the debate tables for the query builder; `Tables` in ./schema extends the map at the end,
 * so they are queried like the other tables. Votes and arguments name their side by `side_key`,
 * which means something only together with `tribunal_id`, so a join to the sides needs both
 * columns.
 */
import type { ColumnType, Generated } from 'kysely';

// As in ./schema (kept apart from it so the two files do not import each other).
type Timestamp = ColumnType<string, string | undefined, string>;
type Id = Generated<number>;

export interface TribunalsTable {
  id: Id;
  anime_id: number;
  user_id: number | null;
  question: string;
  status: ColumnType<string, string | undefined, string>;
  closes_at: string | null;
  created_at: Timestamp;
}

export interface TribunalSidesTable {
  tribunal_id: number;
  side_key: string;
  label: string;
  position: number;
}

export interface TribunalVotesTable {
  tribunal_id: number;
  user_id: number;
  side_key: string;
  created_at: Timestamp;
}

export interface TribunalArgumentsTable {
  id: Id;
  tribunal_id: number;
  user_id: number;
  side_key: string;
  body: string;
  created_at: Timestamp;
}

/**
 * Carries no `tribunal_id`; the debate is reached through the argument.
 */
export interface TribunalArgumentVotesTable {
  argument_id: number;
  user_id: number;
}

/** The tables of community debates (migration 140). */
export interface TribunalTables {
  tribunals: TribunalsTable;
  tribunal_sides: TribunalSidesTable;
  tribunal_votes: TribunalVotesTable;
  tribunal_arguments: TribunalArgumentsTable;
  tribunal_argument_votes: TribunalArgumentVotesTable;
}
