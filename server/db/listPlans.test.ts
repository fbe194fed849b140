import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import {
  CompiledQuery,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  sql,
  type UnknownRow,
} from 'kysely';
import { asObject, callApi } from '../testing/callApi';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { TEST_ENGINE } from '../testing/testDatabase';
import { demoUser } from '../testing/testUsers';
import type { Db } from './database';

/** Keeps every statement the service runs, to be planned again afterwards. */
class Recorder implements KyselyPlugin {
  readonly nodes: RootOperationNode[] = [];
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.nodes.push(args.node);
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

// The plans PostgreSQL picks for a small database say nothing about a large one, so the planner is
// told that sorting costs without bound: a list whose index does not give its order, tie-break
// included, then still shows a sort step.
const onPostgres = TEST_ENGINE === 'postgres' ? describe : describe.skip;

onPostgres('the plans of the feed and list queries on PostgreSQL', () => {
  let server: TestServer;
  let db: Db;
  const recorder = new Recorder();
  beforeAll(async () => {
    server = await startTestServer({
      setup(app) {
        db = app.db;
        // Routes take the database when they register, which happens after this.
        (app as { db: Db }).db = app.db.withPlugin(recorder);
      },
    });
  });
  afterAll(() => server.close());

  it('reads every ordered page straight off an index, without a sort', async () => {
    const api = callApi(server);
    const viewer = await demoUser(server);
    const anime = await db
      .selectFrom('animes')
      .select('id')
      .where('slug', '=', 'gokyuzu-bekcileri')
      .executeTakeFirstOrThrow();
    recorder.nodes.length = 0;
    expect((await api.get('home')).status).toBe(200);
    expect((await api.get('home', viewer.token)).status).toBe(200);
    expect((await api.get('watchlist', viewer.token)).status).toBe(200);
    expect((await api.get('watchlist?status=watching', viewer.token)).status).toBe(200);
    const first = await api.get(`comments?anime_id=${anime.id}&per_page=2`);
    expect(
      (await api.get(`comments?anime_id=${anime.id}&per_page=2&cursor=${asObject(first.body).next_cursor}`))
        .status,
    ).toBe(200);
    expect((await api.get(`comments?user_id=${viewer.id}`)).status).toBe(200);
    expect((await api.get('genres/aksiyon?page=1')).status).toBe(200);

    const executor = db.getExecutor();
    const pages = recorder.nodes
      .map((node) => executor.compileQuery(node, { queryId: 'plan' }))
      .filter((q) => / order by /.test(q.sql) && / limit /.test(q.sql));
    const tables = new Set(pages.map((q) => /from "(\w+)"/.exec(q.sql)?.[1]));
    expect([...tables].sort()).toEqual(['animes', 'comments', 'continue_watching', 'episodes', 'watchlist']);

    const sorted: string[] = [];
    await db.transaction().execute(async (trx) => {
      await sql`set local enable_sort = off`.execute(trx);
      for (const page of pages) {
        const plan = await trx.executeQuery<{ 'QUERY PLAN': string }>(
          CompiledQuery.raw(`explain ${page.sql}`, [...page.parameters]),
        );
        const text = plan.rows.map((row) => row['QUERY PLAN']).join('\n');
        if (/Sort/.test(text)) sorted.push(`${page.sql}\n${text}`);
      }
    });
    expect(sorted).toEqual([]);
  });
});
