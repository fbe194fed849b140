import { sql } from 'kysely';
import type { Db } from './database';

/**
 * Sets every kept count of comments from the rows themselves: each title's comments and each comment's
 * likes. Triggers keep them from then on (migration 161); this is for a database filled around them.
 */
export async function recountComments(db: Db): Promise<void> {
  await sql`update animes set comments_count = 0`.execute(db);
  await sql`update animes set comments_count = counted.n
    from (select anime_id, count(*) as n from comments group by anime_id) as counted
    where animes.id = counted.anime_id`.execute(db);
  await sql`update comments set likes_count = 0 where likes_count <> 0`.execute(db);
  await sql`update comments set likes_count = counted.n
    from (select comment_id, count(*) as n from comment_likes group by comment_id) as counted
    where comments.id = counted.comment_id`.execute(db);
}

/** Sets each title's count of comments hidden for their reports; triggers keep it (migration 303). */
export async function recountHiddenComments(db: Db): Promise<void> {
  await sql`update animes set hidden_comments_count = 0 where hidden_comments_count <> 0`.execute(db);
  await sql`update animes set hidden_comments_count = counted.n
    from (select c.anime_id, count(*) as n from moderated_items h join comments c on c.id = h.item_id
      where h.item_type = 'comment' and h.state = 'hidden' group by c.anime_id) as counted
    where animes.id = counted.anime_id`.execute(db);
}
