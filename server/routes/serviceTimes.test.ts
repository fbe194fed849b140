import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { asObject as appObject, decodeJson, type JsonValue, optList } from '@/core/json';
import { parseServiceTime } from '@/core/time';
import { AnimePage } from '@/models/animePage';
import { AnimeRequest } from '@/models/animeRequest';
import { Comment } from '@/models/comment';
import { decodeHomeFeedInto, emptyHomeFeed } from '@/models/homeFeed';
import { InboxNotification } from '@/models/notification';
import { readPredictions } from '@/models/prediction';
import { readTribunalPage } from '@/models/tribunal';
import { RealNumber } from '../http/RealNumber';
import { asObject, asObjects, callApi } from '../testing/callApi';
import type { TypedJson } from '../testing/parseTypedJson';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { demoUser } from '../testing/testUsers';

// A text that starts like a date and a time of day.
const TIME_LIKE = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

let server: TestServer;
let api: ReturnType<typeof callApi>;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  api = callApi(server);
  token = (await demoUser(server)).token;
});
afterAll(() => server.close());

/** Every time-like text in an answer, with where it was found. */
function times(value: TypedJson, at: string, out: [string, string][] = []): [string, string][] {
  if (typeof value === 'string') {
    if (TIME_LIKE.test(value)) out.push([at, value]);
  } else if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) times(item, `${at}[${i}]`, out);
  } else if (value !== null && typeof value === 'object' && !(value instanceof RealNumber)) {
    for (const [key, item] of Object.entries(value)) times(item, `${at}.${key}`, out);
  }
  return out;
}

describe('times in answers', () => {
  it('carry their zone in every answer that holds one', async () => {
    const episode = asObject(asObject((await api.get('watch/gokyuzu-bekcileri/1/1')).body).episode).id;
    const tribunal = asObjects(asObject((await api.get('tribunals')).body).data)[0]!.id;
    const anime = asObject(asObject((await api.get('animes/gokyuzu-bekcileri')).body).anime).id;
    // A capsule, so the list has one, and writes whose answers hold the new row.
    const created = await Promise.all([
      api.post('comments', { anime_id: anime, body: 'Zamanı doğru mu?' }, token),
      api.post('requests', { title: 'Saat Dilimi Hikâyesi' }, token),
      api.post(`tribunals/${tribunal}/argue`, { side: 'a', body: 'Bence öyle.' }, token),
      api.post('capsules', { anime_id: anime, message: 'Gelecekteki bana.', unlock_at: dayAhead(60) }, token),
    ]);
    const reads = await Promise.all(
      [
        'auth/me',
        'home',
        'animes/gokyuzu-bekcileri',
        `comments?anime_id=${anime}`,
        'tribunals',
        `tribunals/${tribunal}`,
        'requests',
        'capsules',
        'notifications',
        'watchlist',
        `episodes/${episode}/predictions`,
        `episodes/${episode}/nico-comments`,
      ].map(async (path) => [path, await api.get(path, token)] as const),
    );
    const found: [string, string][] = [];
    for (const answer of created) times(answer.body, 'POST', found);
    for (const [path, answer] of reads) {
      expect([path, answer.status]).toEqual([path, 200]);
      times(answer.body, path, found);
    }
    // The demo has each kind: comments, tribunals, arguments, requests, capsules, notifications,
    // new episodes, progress, watchlist entries and predictions.
    expect(found.length).toBeGreaterThan(40);
    expect(found.filter(([, text]) => !ZONED.test(text))).toEqual([]);
  });

  it('name the moment a row was written', async () => {
    const anime = asObject(asObject((await api.get('animes/gokyuzu-bekcileri')).body).anime).id;
    const before = Date.now();
    const answer = await api.post('comments', { anime_id: anime, body: 'Şimdi yazıldı.' }, token);
    const text = String(asObject(answer.body).created_at);
    expect(text).toMatch(ZONED);
    const written = Date.parse(text);
    // Stored to the second: it may read up to a second before the request began.
    expect(written).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(written).toBeLessThanOrEqual(Date.now());
  });
});

function dayAhead(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

describe('times as the app reads them', () => {
  const data = (json: JsonValue) => optList(appObject(json), 'data').map(appObject);
  // Each answer decoded by the app's own record, and the times the record keeps.
  const READERS: [string, (json: JsonValue) => (string | null)[]][] = [
    [
      'home',
      (json) => {
        const feed = emptyHomeFeed();
        decodeHomeFeedInto(json, feed);
        return feed.newEpisodes.map((e) => e.createdAt);
      },
    ],
    [
      'animes/gokyuzu-bekcileri',
      (json) => AnimePage.fromJson(json).seasons.flatMap((s) => s.episodes.map((e) => e.createdAt)),
    ],
    ['tribunals', (json) => readTribunalPage(json, 1).items.map((t) => t.createdAt)],
    ['comments?anime_id=1', (json) => data(json).map((c) => Comment.fromJson(c).createdAt)],
    ['requests', (json) => data(json).map((r) => AnimeRequest.fromJson(r).createdAt)],
    ['notifications', (json) => data(json).map((n) => InboxNotification.fromJson(n).createdAt)],
    ['episodes/1/predictions', (json) => readPredictions(json).map((p) => p.createdAt)],
  ];

  it.each(READERS)('%s: each record reads, and keeps the moment the service meant', async (path, read) => {
    const answer = await fetch(`${server.origin}/api/${path}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const kept = read(decodeJson(await answer.text()));
    expect(kept.length).toBeGreaterThan(0);
    for (const text of kept) {
      expect(text).toMatch(ZONED);
      expect(parseServiceTime(text!)).toBe(Date.parse(text!));
    }
  });
});
