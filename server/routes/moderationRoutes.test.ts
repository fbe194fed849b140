import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { recountHiddenComments } from '../db/commentCounts';
import { asObject, asObjects, callApi } from '../testing/callApi';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { createTestUser, type TestUser } from '../testing/testUsers';

const ADMIN = 'moderation-admin-token';
let serial = 0;
let server: TestServer;
let api: ReturnType<typeof callApi>;
let tribunalId: number;
beforeAll(async () => {
  server = await startTestServer({ adminToken: ADMIN });
  api = callApi(server);
  const maker = await createTestUser(server);
  const made = await api.post(
    'tribunals',
    { anime_id: 1, question: 'Hangisi daha güçlü olurdu?', side_a: 'Kılıç', side_b: 'Büyü' },
    maker.token,
  );
  tribunalId = asObject(made.body).id as number;
});
afterAll(() => server.close());

const admin = (path: string, body?: unknown) =>
  fetch(`${server.origin}/api/admin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${ADMIN}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** Each kind: how its author writes one, how another user votes on it, and the ids a viewer sees. */
const KINDS = {
  comment: {
    write: async (user: TestUser) =>
      asObject((await api.post('comments', { anime_id: 1, body: 'Silinecek yorum' }, user.token)).body)
        .id as number,
    vote: (id: number, user: TestUser) => api.post(`comments/${id}/like`, undefined, user.token),
    deletePath: (id: number) => `comments/${id}`,
    seen: async (user: TestUser) =>
      asObjects(asObject((await api.get('comments?anime_id=1&per_page=50', user.token)).body).data).map(
        (c) => c.id,
      ),
    votes: { table: 'comment_likes', column: 'comment_id' },
  },
  argument: {
    write: async (user: TestUser) =>
      asObject(
        (
          await api.post(
            `tribunals/${tribunalId}/argue`,
            { side: 'a', body: 'Çünkü daha hızlı.' },
            user.token,
          )
        ).body,
      ).id as number,
    vote: (id: number, user: TestUser) => api.post(`tribunal-arguments/${id}/vote`, undefined, user.token),
    deletePath: (id: number) => `tribunal-arguments/${id}`,
    seen: async (user: TestUser) =>
      asObjects(asObject((await api.get(`tribunals/${tribunalId}`, user.token)).body).arguments).map(
        (a) => a.id,
      ),
    votes: { table: 'tribunal_argument_votes', column: 'argument_id' },
  },
  request: {
    write: async (user: TestUser) =>
      asObject(
        asObject((await api.post('requests', { title: `Silinecek ${user.id}-${++serial}` }, user.token)).body)
          .request,
      ).id as number,
    vote: (id: number, user: TestUser) => api.post(`requests/${id}/vote`, undefined, user.token),
    deletePath: (id: number) => `requests/${id}`,
    seen: async (user: TestUser) =>
      asObjects(asObject((await api.get('requests', user.token)).body).data).map((r) => r.id),
    votes: { table: 'anime_request_votes', column: 'request_id' },
  },
} as const;

/** What can be reported: the kinds above, and on-video comments, which are not deleted by their authors. */
const REPORTED = {
  ...KINDS,
  nico_comment: {
    write: async (user: TestUser) =>
      asObject(
        asObject(
          (await api.post('episodes/1/nico-comments', { timestamp_sec: 3, body: 'ekranda' }, user.token))
            .body,
        ).comment,
      ).id as number,
    seen: async (user: TestUser) =>
      asObjects(asObject((await api.get('episodes/1/nico-comments', user.token)).body).comments).map(
        (c) => c.id,
      ),
  },
};

const remove = (path: string, token: string) =>
  fetch(`${server.origin}/api/${path}`, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });

const votesOn = async (table: string, column: string, id: number) =>
  // biome-ignore lint/suspicious/noExplicitAny: the table differs per case
  (await (server.app.db as any).selectFrom(table).selectAll().where(column, '=', id).execute()).length;

describe('deleting one’s own content', () => {
  it.each(Object.keys(KINDS) as (keyof typeof KINDS)[])(
    'a %s: only its author deletes it, and nothing of it stays',
    async (kind) => {
      const k = KINDS[kind];
      const [author, other] = [await createTestUser(server), await createTestUser(server)];
      const id = await k.write(author);
      expect((await k.vote(id, other)).status).toBe(200);
      const countBefore = Number(
        (
          await server.app.db
            .selectFrom('animes')
            .select('comments_count')
            .where('id', '=', 1)
            .executeTakeFirstOrThrow()
        ).comments_count,
      );

      expect((await remove(k.deletePath(id), other.token)).status).toBe(403);
      expect(await k.seen(other)).toContain(id);
      expect((await remove(k.deletePath(id), author.token)).status).toBe(200);
      expect(await k.seen(author)).not.toContain(id);
      expect(await votesOn(k.votes.table, k.votes.column, id)).toBe(0);
      expect((await remove(k.deletePath(id), author.token)).status).toBe(404);
      if (kind === 'comment') {
        const after = await server.app.db
          .selectFrom('animes')
          .select('comments_count')
          .where('id', '=', 1)
          .executeTakeFirstOrThrow();
        expect(Number(after.comments_count)).toBe(countBefore - 1);
      }
    },
  );
});

describe('reports', () => {
  const report = (type: string, id: number, user: TestUser, reason = 'spam') =>
    api.post('reports', { type, id, reason }, user.token);

  it('takes one report per user, refuses one’s own item, unknown items and reasons', async () => {
    const [author, other] = [await createTestUser(server), await createTestUser(server)];
    const id = await KINDS.comment.write(author);
    expect((await report('comment', id, other)).status).toBe(201);
    expect((await report('comment', id, other, 'abuse')).status).toBe(409);
    expect((await report('comment', id, author)).status).toBe(403);
    expect((await report('comment', 2_000_000_000, other)).status).toBe(404);
    expect((await report('comment', id, other, 'sıkıldım')).status).toBe(422);
    expect((await report('tribunal', id, other)).status).toBe(422);
  });

  it.each(Object.keys(REPORTED) as (keyof typeof REPORTED)[])(
    'a %s reported by five users is hidden from all but its author until an admin decides',
    async (kind) => {
      const k = REPORTED[kind];
      const author = await createTestUser(server);
      const reporters = await Promise.all([1, 2, 3, 4, 5].map(() => createTestUser(server)));
      const kept = await k.write(author);
      for (const reporter of reporters.slice(0, 4))
        expect((await report(kind, kept, reporter)).status).toBe(201);
      expect(await k.seen(reporters[0]!)).toContain(kept);
      expect((await report(kind, kept, reporters[4]!)).status).toBe(201);
      expect(await k.seen(reporters[0]!)).not.toContain(kept);
      expect(await k.seen(author)).toContain(kept);

      const waiting = asObjects(asObject(await (await admin('reports')).json()).items as never);
      expect(waiting).toContainEqual({ type: kind, id: kept, reports: 5, reasons: { spam: 5 } });
      expect((await admin('reports/decide', { type: kind, id: kept, decision: 'keep' })).status).toBe(200);
      expect(await k.seen(reporters[0]!)).toContain(kept);
      // A kept item is not hidden again by the reports that follow.
      expect((await report(kind, kept, await createTestUser(server))).status).toBe(201);
      expect(await k.seen(reporters[0]!)).toContain(kept);

      if (kind === 'argument') return; // One argument per user and tribunal: the author has written theirs.
      const removed = await k.write(author);
      for (const reporter of reporters) await report(kind, removed, reporter);
      expect((await admin('reports/decide', { type: kind, id: removed, decision: 'remove' })).status).toBe(
        200,
      );
      expect(await k.seen(author)).not.toContain(removed);
      expect((await admin('reports/decide', { type: kind, id: removed, decision: 'remove' })).status).toBe(
        404,
      );
    },
  );
});

describe('comment totals', () => {
  const ANIME = 2;
  const total = async (query: string, user?: TestUser) =>
    asObject((await api.get(`comments?${query}&per_page=50`, user?.token)).body).total as number;
  const kept = async () =>
    Number(
      (
        await server.app.db
          .selectFrom('animes')
          .select('hidden_comments_count')
          .where('id', '=', ANIME)
          .executeTakeFirstOrThrow()
      ).hidden_comments_count,
    );
  const hide = async (id: number, reporters: TestUser[]) => {
    for (const reporter of reporters)
      expect(
        (await api.post('reports', { type: 'comment', id, reason: 'spam' }, reporter.token)).status,
      ).toBe(201);
  };

  it('leave out the comments hidden from the viewer, while the author still counts theirs', async () => {
    const author = await createTestUser(server);
    const reporters = await Promise.all([1, 2, 3, 4, 5].map(() => createTestUser(server)));
    const viewer = reporters[0]!;
    const write = async () =>
      asObject((await api.post('comments', { anime_id: ANIME, body: 'Say beni' }, author.token)).body)
        .id as number;
    const base = await total(`anime_id=${ANIME}`);
    const byAuthor = `user_id=${author.id}`;
    const stays = await write();
    const hidden = await write();
    const totals = async () => [
      await total(`anime_id=${ANIME}`),
      await total(`anime_id=${ANIME}`, viewer),
      await total(`anime_id=${ANIME}`, author),
      await total(byAuthor, viewer),
      await total(byAuthor, author),
    ];
    expect(await totals()).toEqual([base + 2, base + 2, base + 2, 2, 2]);

    await hide(hidden, reporters);
    // Guest and other user see one; the author still sees both, on the title and on their own list.
    expect(await totals()).toEqual([base + 1, base + 1, base + 2, 1, 2]);
    expect(await kept()).toBe(1);

    // Deleted while hidden: the comment goes before its marks, and the count follows once.
    expect((await remove(`comments/${hidden}`, author.token)).status).toBe(200);
    expect(await totals()).toEqual([base + 1, base + 1, base + 1, 1, 1]);
    expect(await kept()).toBe(0);

    const removed = await write();
    await hide(removed, reporters);
    expect(await kept()).toBe(1);
    expect((await admin('reports/decide', { type: 'comment', id: removed, decision: 'remove' })).status).toBe(
      200,
    );
    expect(await kept()).toBe(0);

    await hide(stays, reporters);
    expect(await totals()).toEqual([base, base, base + 1, 0, 1]);
    expect((await admin('reports/decide', { type: 'comment', id: stays, decision: 'keep' })).status).toBe(
      200,
    );
    expect(await totals()).toEqual([base + 1, base + 1, base + 1, 1, 1]);
    expect(await kept()).toBe(0);
  });

  it('are recounted from the rows as the triggers keep them', async () => {
    const author = await createTestUser(server);
    const reporters = await Promise.all([1, 2, 3, 4, 5].map(() => createTestUser(server)));
    const id = asObject((await api.post('comments', { anime_id: ANIME, body: 'Sayılır' }, author.token)).body)
      .id as number;
    await hide(id, reporters);
    const before = await kept();
    expect(before).toBeGreaterThan(0);
    await server.app.db
      .updateTable('animes')
      .set({ hidden_comments_count: 99 } as never)
      .execute();
    await recountHiddenComments(server.app.db);
    expect(await kept()).toBe(before);
  });
});
