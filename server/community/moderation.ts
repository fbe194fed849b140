import { sql } from 'kysely';
import { countAll, type Db, inTransaction, isUniqueViolation } from '../db/database';

/** What can be reported, and the table and author column each kind lives in. */
export const REPORTABLE = {
  comment: { table: 'comments', author: 'user_id' },
  nico_comment: { table: 'nico_comments', author: 'user_id' },
  argument: { table: 'tribunal_arguments', author: 'user_id' },
  request: { table: 'anime_requests', author: 'user_id' },
} as const;
export type ItemType = keyof typeof REPORTABLE;

export const REPORT_REASONS = ['spam', 'abuse', 'spoiler', 'inappropriate', 'other'] as const;

/** Reports from this many users hide an item from everyone but its author until an admin decides. */
export const HIDE_AT_REPORTERS = 5;

/**
 * A condition for list queries: the row is shown unless it is hidden for its reports, and always to its
 * author. `id` and `author` are the list's own column references (`c.id`, `c.user_id`). The author's
 * exception sits inside the look-up rather than beside it, so the database can read the list as an
 * anti-join along its index instead of testing every row it passes on the way to a deep page.
 */
export function shownTo(type: ItemType, id: string, author: string, viewer: number | null) {
  const hidden = sql`h.item_type = ${type} and h.item_id = ${sql.ref(id)} and h.state = 'hidden'`;
  if (viewer === null) return sql<boolean>`not exists (select 1 from moderated_items h where ${hidden})`;
  const other = sql`(${sql.ref(author)} <> ${viewer} or ${sql.ref(author)} is null)`;
  return sql<boolean>`not exists (select 1 from moderated_items h where ${hidden} and ${other})`;
}

/** Who wrote the item, or null when there is none. */
export async function authorOf(db: Db, type: ItemType, id: number): Promise<number | null | undefined> {
  const { table } = REPORTABLE[type];
  const row = await db.selectFrom(table).select('user_id').where('id', '=', id).executeTakeFirst();
  return row === undefined ? undefined : row.user_id;
}

export type ReportOutcome = 'reported' | 'again';

/** Records a user's report once; the report that reaches the bound hides the item unless it was kept. */
export async function reportItem(
  db: Db,
  report: { type: ItemType; id: number; userId: number; reason: string },
): Promise<ReportOutcome> {
  try {
    await inTransaction(db, async (trx) => {
      await trx
        .insertInto('reports')
        .values({ item_type: report.type, item_id: report.id, user_id: report.userId, reason: report.reason })
        .execute();
      const { n } = await trx
        .selectFrom('reports')
        .select(countAll().as('n'))
        .where('item_type', '=', report.type)
        .where('item_id', '=', report.id)
        .executeTakeFirstOrThrow();
      if (Number(n) >= HIDE_AT_REPORTERS) {
        await trx
          .insertInto('moderated_items')
          .values({ item_type: report.type, item_id: report.id, state: 'hidden' })
          .onConflict((oc) => oc.columns(['item_type', 'item_id']).doNothing())
          .execute();
      }
    });
    return 'reported';
  } catch (error) {
    if (isUniqueViolation(error)) return 'again';
    throw error;
  }
}

/** Removes an item with everything the service kept about it (its votes and likes go by cascade). */
export async function deleteItem(db: Db, type: ItemType, id: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom(REPORTABLE[type].table).where('id', '=', id).execute();
    await forgetReports(trx, type, id);
  });
}

async function forgetReports(db: Db, type: ItemType, id: number): Promise<void> {
  await db.deleteFrom('reports').where('item_type', '=', type).where('item_id', '=', id).execute();
  await db.deleteFrom('moderated_items').where('item_type', '=', type).where('item_id', '=', id).execute();
}

/** An admin lets a hidden item stand: it shows again, and reports no longer hide it. */
export async function keepItem(db: Db, type: ItemType, id: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await forgetReports(trx, type, id);
    await trx.insertInto('moderated_items').values({ item_type: type, item_id: id, state: 'kept' }).execute();
  });
}

/** Items waiting for an admin: hidden by reports, with how many reported them and why. */
export async function hiddenItems(db: Db) {
  const rows = await db
    .selectFrom('moderated_items as h')
    .innerJoin('reports as r', (join) =>
      join.onRef('r.item_type', '=', 'h.item_type').onRef('r.item_id', '=', 'h.item_id'),
    )
    .select(['h.item_type', 'h.item_id', 'r.reason'])
    .where('h.state', '=', 'hidden')
    .orderBy('h.item_type')
    .orderBy('h.item_id')
    .execute();
  const items = new Map<
    string,
    { type: string; id: number; reports: number; reasons: Record<string, number> }
  >();
  for (const row of rows) {
    const key = `${row.item_type}:${row.item_id}`;
    const item = items.get(key) ?? { type: row.item_type, id: row.item_id, reports: 0, reasons: {} };
    item.reports++;
    item.reasons[row.reason] = (item.reasons[row.reason] ?? 0) + 1;
    items.set(key, item);
  }
  return [...items.values()];
}

/** Whether the item waits for an admin's decision. */
export async function isHidden(db: Db, type: ItemType, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('moderated_items')
    .select('state')
    .where('item_type', '=', type)
    .where('item_id', '=', id)
    .executeTakeFirst();
  return row?.state === 'hidden';
}
