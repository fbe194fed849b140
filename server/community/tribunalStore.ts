import type { FastifyRequest } from 'fastify';
import { countAll, type Db, now } from '../db/database';
import { absoluteUrl } from '../http/absoluteUrl';
import { isoTime, isoTimeOrNull } from '../http/isoTime';
import { shownTo } from './moderation';

/** Side keys in the order sides are created: A and B, then up to four more. */
export const SIDE_KEYS = ['a', 'b', 'c', 'd', 'e', 'f'] as const;

export const TRIBUNALS_PER_PAGE = 10;

/** Runs `fn` in a transaction, or in the caller's when it already holds one (seeds do). */
function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

export interface TribunalSummary {
  id: number;
  status: string;
  sides: Map<string, string>;
}

function tribunalQuery(db: Db) {
  return db
    .selectFrom('tribunals as t')
    .innerJoin('animes as a', 'a.id', 't.anime_id')
    .leftJoin('users as u', 'u.id', 't.user_id')
    .select([
      't.id',
      't.question',
      't.status',
      't.closes_at',
      't.created_at',
      'a.id as anime_id',
      'a.title as anime_title',
      'a.slug as anime_slug',
      'a.cover_url as anime_cover',
      'u.id as creator_id',
      'u.username as creator_username',
    ]);
}

type TribunalRow = Awaited<ReturnType<ReturnType<typeof tribunalQuery>['execute']>>[number];

async function sidesOf(db: Db, ids: readonly number[]): Promise<Map<number, Map<string, string>>> {
  const out = new Map<number, Map<string, string>>(ids.map((id) => [id, new Map()]));
  if (ids.length === 0) return out;
  const rows = await db
    .selectFrom('tribunal_sides')
    .select(['tribunal_id', 'side_key', 'label'])
    .where('tribunal_id', 'in', [...ids])
    .orderBy('tribunal_id')
    .orderBy('position')
    .execute();
  for (const row of rows) out.get(row.tribunal_id)?.set(row.side_key, row.label);
  return out;
}

async function voteTotals(db: Db, ids: readonly number[]): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('tribunal_votes')
    .select(['tribunal_id', countAll().as('n')])
    .where('tribunal_id', 'in', [...ids])
    .groupBy('tribunal_id')
    .execute();
  return new Map(rows.map((row) => [row.tribunal_id, Number(row.n)]));
}

async function tribunalsJson(db: Db, request: FastifyRequest, rows: readonly TribunalRow[]) {
  const ids = rows.map((r) => r.id);
  const [sides, totals] = await Promise.all([sidesOf(db, ids), voteTotals(db, ids)]);
  return rows.map((row) => ({
    id: row.id,
    question: row.question,
    status: row.status,
    sides: Object.fromEntries(sides.get(row.id) ?? []),
    votes_count: totals.get(row.id) ?? 0,
    closes_at: isoTimeOrNull(row.closes_at),
    created_at: isoTime(row.created_at),
    anime: {
      id: row.anime_id,
      title: row.anime_title,
      slug: row.anime_slug,
      cover: absoluteUrl(request, row.anime_cover),
    },
    creator: row.creator_id === null ? null : { id: row.creator_id, username: row.creator_username },
  }));
}

/** One page of tribunals, newest first, optionally of one title; one row more than a page tells whether more follow. */
export async function listTribunals(
  db: Db,
  request: FastifyRequest,
  options: { page: number; animeId?: number },
) {
  let query = tribunalQuery(db);
  if (options.animeId !== undefined) query = query.where('t.anime_id', '=', options.animeId);
  const rows = await query
    .orderBy('t.created_at', 'desc')
    .orderBy('t.id', 'desc')
    .limit(TRIBUNALS_PER_PAGE + 1)
    .offset((options.page - 1) * TRIBUNALS_PER_PAGE)
    .execute();
  const hasMore = rows.length > TRIBUNALS_PER_PAGE;
  return {
    data: await tribunalsJson(db, request, rows.slice(0, TRIBUNALS_PER_PAGE)),
    current_page: options.page,
    has_more: hasMore,
    next_page: hasMore ? options.page + 1 : null,
  };
}

export async function tribunalJson(db: Db, request: FastifyRequest, id: number) {
  const row = await tribunalQuery(db).where('t.id', '=', id).executeTakeFirst();
  return row === undefined ? null : (await tribunalsJson(db, request, [row]))[0]!;
}

export async function findTribunal(db: Db, id: number): Promise<TribunalSummary | null> {
  const row = await db
    .selectFrom('tribunals')
    .select(['id', 'status'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (row === undefined) return null;
  return { ...row, sides: (await sidesOf(db, [id])).get(id)! };
}

export async function animeExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('animes').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export interface NewTribunal {
  animeId: number;
  userId: number | null;
  question: string;
  /** Labels in side order: A, B, then the extra sides. */
  labels: readonly string[];
  status?: 'open' | 'closed';
  closesAt?: string | null;
  createdAt?: string;
}

export async function insertTribunal(db: Db, t: NewTribunal): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('tribunals')
      .values({
        anime_id: t.animeId,
        user_id: t.userId,
        question: t.question,
        status: t.status ?? 'open',
        closes_at: t.closesAt ?? null,
        ...(t.createdAt === undefined ? {} : { created_at: t.createdAt }),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('tribunal_sides')
      .values(t.labels.map((label, i) => ({ tribunal_id: id, side_key: SIDE_KEYS[i]!, label, position: i })))
      .execute();
    return id;
  });
}

export async function voteCounts(db: Db, tribunal: TribunalSummary) {
  const rows = await db
    .selectFrom('tribunal_votes')
    .select(['side_key', countAll().as('n')])
    .where('tribunal_id', '=', tribunal.id)
    .groupBy('side_key')
    .execute();
  const counts: Record<string, number> = {};
  for (const key of tribunal.sides.keys()) counts[key] = 0;
  let total = 0;
  for (const row of rows) {
    counts[row.side_key] = Number(row.n);
    total += Number(row.n);
  }
  return { vote_counts: counts, total_votes: total };
}

export async function myVote(db: Db, tribunalId: number, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('tribunal_votes')
    .select('side_key')
    .where('tribunal_id', '=', tribunalId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.side_key ?? null;
}

/** Voting for the side one already holds takes the vote back; another side moves it. */
export async function toggleSideVote(
  db: Db,
  tribunalId: number,
  userId: number,
  side: string,
): Promise<string | null> {
  return inTransaction(db, async (trx) => {
    const removed = await trx
      .deleteFrom('tribunal_votes')
      .where('tribunal_id', '=', tribunalId)
      .where('user_id', '=', userId)
      .where('side_key', '=', side)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return null;
    await trx
      .insertInto('tribunal_votes')
      .values({ tribunal_id: tribunalId, user_id: userId, side_key: side })
      .onConflict((oc) =>
        oc.columns(['tribunal_id', 'user_id']).doUpdateSet({ side_key: side, created_at: now() }),
      )
      .execute();
    return side;
  });
}

/** The arguments with the most up-votes first; ties keep the order they were written in. */
export async function argumentsOf(db: Db, tribunalId: number, userId: number | null) {
  const rows = await db
    .selectFrom('tribunal_arguments as g')
    .innerJoin('users as u', 'u.id', 'g.user_id')
    .leftJoin('tribunal_argument_votes as v', 'v.argument_id', 'g.id')
    .select((eb) => [
      'g.id',
      'g.user_id',
      'g.side_key',
      'g.body',
      'g.created_at',
      'u.username',
      eb.fn.count<number>('v.user_id').as('vote_count'),
      eb.fn
        .count<number>(
          eb
            .case()
            .when('v.user_id', '=', userId ?? -1)
            .then(1)
            .end(),
        )
        .as('voted'),
    ])
    .where('g.tribunal_id', '=', tribunalId)
    .where(shownTo('argument', 'g.id', 'g.user_id', userId))
    .groupBy(['g.id', 'g.user_id', 'g.side_key', 'g.body', 'g.created_at', 'u.username'])
    .orderBy('vote_count', 'desc')
    .orderBy('g.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    side: row.side_key,
    body: row.body,
    vote_count: Number(row.vote_count),
    username: row.username,
    is_mine: row.user_id === userId,
    voted: Number(row.voted) > 0,
    created_at: isoTime(row.created_at),
  }));
}

export async function hasArgued(db: Db, tribunalId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('tribunal_arguments')
    .select('id')
    .where('tribunal_id', '=', tribunalId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertArgument(
  db: Db,
  a: { tribunalId: number; userId: number; side: string; body: string; createdAt?: string },
): Promise<number> {
  const { id } = await db
    .insertInto('tribunal_arguments')
    .values({
      tribunal_id: a.tribunalId,
      user_id: a.userId,
      side_key: a.side,
      body: a.body,
      ...(a.createdAt === undefined ? {} : { created_at: a.createdAt }),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Who wrote the argument, or null when there is none with that id. */
export async function argumentAuthor(db: Db, id: number): Promise<number | null> {
  const row = await db
    .selectFrom('tribunal_arguments')
    .select('user_id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.user_id ?? null;
}

/** Flips the caller's up-vote of an argument and answers the new state with the new count. */
export async function toggleArgumentVote(db: Db, argumentId: number, userId: number) {
  return inTransaction(db, async (trx) => {
    const removed = await trx
      .deleteFrom('tribunal_argument_votes')
      .where('argument_id', '=', argumentId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const voted = Number(removed.numDeletedRows) === 0;
    if (voted) {
      await trx
        .insertInto('tribunal_argument_votes')
        .values({ argument_id: argumentId, user_id: userId })
        .onConflict((oc) => oc.columns(['argument_id', 'user_id']).doNothing())
        .execute();
    }
    const { n } = await trx
      .selectFrom('tribunal_argument_votes')
      .select(countAll().as('n'))
      .where('argument_id', '=', argumentId)
      .executeTakeFirstOrThrow();
    return { voted, vote_count: Number(n) };
  });
}
