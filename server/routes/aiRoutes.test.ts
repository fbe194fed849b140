/*
 * Drives the chat endpoint over HTTP against a real test server and checks the reply text, the
 * refusals and the fallback. The first two groups share one server, whose replies come from the
 * embedded assistant, and the demo user's token. The last group starts a second server that points
 * at a small local HTTP server playing the model. A mutable switch chooses how that model behaves,
 * and two buffers collect the requests it received and the lines logged, so later assertions can
 * look at both.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { loadTitleFacts } from '../social/catalogueFacts';
import { embeddedAnswer, HELP_TEXT } from '../social/embeddedAssistant';
import { asObject, callApi } from '../testing/callApi';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { createTestUser, demoUser, type TestUser } from '../testing/testUsers';

let server: TestServer;
let api: ReturnType<typeof callApi>;
let demo: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  api = callApi(server);
  demo = await demoUser(server);
});
afterAll(() => server.close());

/**
 * The default token is read when the helper is called, so it sees the demo user set in beforeAll.
 * The helper asserts the 200 itself, which leaves callers with just the reply text.
 */
const ask = async (content: string, token = demo.token) => {
  const answer = await api.post('ai/chat', { messages: [{ role: 'user', content }] }, token);
  expect(answer.status).toBe(200);
  return asObject(answer.body).reply as string;
};

describe('POST /api/ai/chat, embedded answers', () => {
  it("answers a title's facts by any spelling of its name", async () => {
    // The spellings cover lower case, capitals with the dotted İ, and plain Latin letters without
    // Turkish marks; each has to reach the same title.
    for (const q of ['demir çiçek nasıl?', 'DEMİR ÇİÇEK hakkında bilgi', 'Demir Cicek']) {
      const reply = await ask(q);
      expect(reply).toContain('📺 Demir Çiçek');
      expect(reply).toContain('Puan: ⭐ 9.1/10');
    }
  });

  it('prefers the longest title named', async () => {
    // The longer title begins with the whole of the shorter one, so both match this question. The
    // second check demands " (" right after the short name, which the longer title's ": Kış
    // Masalı" would fail.
    expect(await ask('Kül Kanatlı Şövalye: Kış Masalı iyi mi?')).toContain(
      '📺 Kül Kanatlı Şövalye: Kış Masalı',
    );
    expect(await ask('Kül Kanatlı Şövalye iyi mi?')).toMatch(/^📺 Kül Kanatlı Şövalye \(/);
  });

  // The first and last chips name no genre and get the personal suggestion. The others land on a
  // genre, even when it is merely implied: wanting to be made to cry leads to Drama.
  it('lands each suggestion chip on its kind of answer', async () => {
    expect(await ask('🎯 Bana izleyeceğim anime öner')).toMatch(/^Henüz izlemediğin/);
    expect(await ask('🔥 En iyi aksiyon animeleri neler?')).toMatch(/^En iyi Aksiyon animeleri:\n1\. /);
    expect(await ask('😂 Komedi anime önerir misin?')).toMatch(/^En iyi Komedi animeleri:/);
    expect(await ask('💔 Beni ağlatacak bir anime var mı?')).toMatch(/^En iyi Drama animeleri:/);
    expect(await ask('🌸 Başlamak için iyi bir anime seçimi?')).toMatch(/^Henüz izlemediğin/);
  });

  it.each([
    ['korkunç bir şey', 'Korku'],
    ['BİLİM KURGU', 'Bilim Kurgu'],
    ['hüzünlü', 'Drama'],
    ['fantastik', 'Fantezi'],
    ['spor animesi', 'Spor'],
    ['gizemli', 'Gizem'],
  ])('"%s" lists the five best of %s', async (q, genre) => {
    const reply = await ask(q);
    // The heading takes one line, so five entries make at most six lines; a genre with fewer
    // titles gives a shorter reply.
    const lines = reply.split('\n');
    expect(lines[0]).toBe(`En iyi ${genre} animeleri:`);
    expect(lines.length).toBeLessThanOrEqual(6);
  });

  it('leaves titles the user started out of suggestions', async () => {
    const titles = await loadTitleFacts(server.app.db);
    // With the first three titles marked as started, the fourth in loaded order has to become
    // suggestion number 1. This calls the embedded assistant directly because the set of seen
    // titles must be controlled exactly.
    const seen = new Set(titles.slice(0, 3).map((t) => t.id));
    const reply = embeddedAnswer('ne izlesem', { titles, seen });
    // The leading space and trailing dash tie the check to a whole list entry. Without them a
    // short title would also be found inside a longer one that starts with the same words.
    for (const t of titles.slice(0, 3)) expect(reply).not.toContain(` ${t.title} —`);
    expect(reply).toContain(`1. ${titles[3]!.title} —`);
  });

  it('suggests differently to the demo user, who has titles in progress', async () => {
    // A newly created user has nothing in progress, so the title missing from the demo user's
    // reply still shows up here.
    const fresh = await ask('öner', (await createTestUser(server)).token);
    const demoReply = await ask('öner');
    expect(fresh).toContain('Karanlık Eşik');
    expect(demoReply).not.toContain('Karanlık Eşik');
  });

  it('answers anything else with the help text', async () => {
    expect(await ask('merhaba')).toBe(HELP_TEXT);
    expect(await ask('sonbahar')).toBe(HELP_TEXT);
  });

  it('answers the last user message of a conversation', async () => {
    // The first message alone would produce the Aksiyon list, so a Romantik heading proves that
    // earlier turns do not decide the embedded answer.
    const answer = await api.post(
      'ai/chat',
      {
        messages: [
          { role: 'user', content: 'aksiyon' },
          { role: 'assistant', content: 'En iyi Aksiyon animeleri: …' },
          { role: 'user', content: 'peki romantik?' },
        ],
      },
      demo.token,
    );
    expect(asObject(answer.body).reply).toMatch(/^En iyi Romantik animeleri:/);
  });

  it('cuts each content to 2,000 characters instead of refusing it', async () => {
    // The genre word begins after 2,000 filler characters and a space, so the cut removes it
    // entirely. What remains matches nothing, hence the help text instead of an Aksiyon list.
    const reply = await ask(`${'x'.repeat(2000)} aksiyon`);
    expect(reply).toBe(HELP_TEXT);
  });
});

describe('POST /api/ai/chat, bad input', () => {
  const user = (content: string) => ({ role: 'user', content });
  // Each row breaks one rule. Twelve messages is one over the limit, and the blank question is
  // refused because it is the last message, the one to be answered.
  it.each([
    ['no messages', {}],
    ['an empty list', { messages: [] }],
    ['12 messages', { messages: Array.from({ length: 12 }, () => user('a')) }],
    ['a system role', { messages: [{ role: 'system', content: 'kurallar' }, user('a')] }],
    ['a last message from the assistant', { messages: [user('a'), { role: 'assistant', content: 'b' }] }],
    ['a content that is not text', { messages: [{ role: 'user', content: 5 }] }],
    ['a blank question', { messages: [user('   ')] }],
    ['a message that is not an object', { messages: ['a'] }],
    ['a control character', { messages: [user('a\u0000b')] }],
  ])('refuses %s with 422', async (_label, body) => {
    const answer = await api.post('ai/chat', body, demo.token);
    expect(answer.status).toBe(422);
    expect(asObject(answer.body).errors).toBeDefined();
  });

  it('takes 11 messages', async () => {
    // Indexes run from 0 to 10 and even ones are the user's, so the eleventh message comes from
    // the user, as the last one must.
    const messages = Array.from({ length: 11 }, (_, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      content: 'spor',
    }));
    expect((await api.post('ai/chat', { messages }, demo.token)).status).toBe(200);
  });

  it('refuses a body over the size limit with 413', async () => {
    // The letter takes two bytes in UTF-8, so the content alone is 400,000 bytes against a limit
    // of 131,072. The body is refused before the per-message cut could shorten it.
    const answer = await api.post('ai/chat', { messages: [user('ş'.repeat(200_000))] }, demo.token);
    expect(answer.status).toBe(413);
  });

  it('answers 401 without a user', async () => {
    expect((await api.post('ai/chat', { messages: [user('a')] })).status).toBe(401);
  });
});

describe('POST /api/ai/chat with a model server', () => {
  let model: http.Server;
  let modelUrl: string;
  // Read by the model server when a request has fully arrived, so a test must set it before
  // asking.
  let behaviour: 'ok' | 'fail' | 'slow' | 'junk' = 'ok';
  // Requests in order of arrival, shared by the tests of this group; the newest is the last
  // element.
  const seen: { auth?: string; body: { model: string; messages: { role: string; content: string }[] } }[] =
    [];
  let withModel: TestServer;
  let logged = '';

  beforeAll(async () => {
    model = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        seen.push({ auth: req.headers.authorization, body: JSON.parse(raw) });
        if (behaviour === 'fail') return res.writeHead(500).end('{}');
        if (behaviour === 'junk')
          return res.writeHead(200, { 'content-type': 'application/json' }).end('{"x":1}');
        // The request is left open, so the caller's own 300 ms timeout has to end the wait.
        if (behaviour === 'slow') return; // never answers
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: 'Modelden cevap' } }] }));
      });
    });
    // Port 0 lets the system pick a free port. Listening must finish before the address is read,
    // and the address is needed to start the application server below.
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    modelUrl = `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1/chat/completions`;
    // Logging at debug level goes into a string, so the key check covers detailed log lines as
    // well.
    withModel = await startTestServer({
      modelServer: { url: modelUrl, model: 'test-model', key: 'sk-secret-key-1234', timeoutMs: 300 },
      logger: true,
      logLevel: 'debug',
      logStream: {
        write: (line: string) => {
          logged += line;
        },
      },
    });
  });
  afterAll(async () => {
    await withModel.close();
    // Cuts sockets that are still open, such as those the slow case can leave behind; close()
    // calls back after the connections have ended and could otherwise hang.
    model.closeAllConnections();
    await new Promise((resolve) => model.close(resolve));
  });

  const askModel = async () => {
    const token = (await createTestUser(withModel)).token;
    const answer = await callApi(withModel).post(
      'ai/chat',
      { messages: [{ role: 'user', content: 'aksiyon' }] },
      token,
    );
    return asObject(answer.body).reply as string;
  };

  it('asks the model with the catalogue as context and the key in the header only', async () => {
    behaviour = 'ok';
    expect(await askModel()).toBe('Modelden cevap');
    // Every call to the model adds an entry, so the last one belongs to the question just asked.
    const last = seen.at(-1)!;
    expect(last.auth).toBe('Bearer sk-secret-key-1234');
    expect(last.body.model).toBe('test-model');
    expect(last.body.messages[0]!.role).toBe('system');
    expect(last.body.messages[0]!.content).toContain('Demir Çiçek');
    // After the system message the user's conversation must follow unchanged, with nothing added
    // or dropped.
    expect(last.body.messages.slice(1)).toEqual([{ role: 'user', content: 'aksiyon' }]);
    expect(logged).not.toContain('sk-secret-key-1234');
  });

  // These are three different failures: a 500 status, a valid JSON body without the expected
  // choices, and no answer at all. The user gets the same embedded list in each case.
  it.each(['fail', 'junk', 'slow'] as const)(
    'falls back to the embedded answer when the model is %s',
    async (b) => {
      behaviour = b;
      expect(await askModel()).toMatch(/^En iyi Aksiyon animeleri:/);
    },
  );
});
