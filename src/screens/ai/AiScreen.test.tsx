import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '@/components/testing/renderScreen';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { decodeJson } from '@/core/json';
import { RecordingNavigator } from '@/core/router';
import { ChangeNotifier } from '@/core/state';
import { AiScreen } from './AiScreen';
import {
  AiScreenState,
  answerText,
  CONNECTION_ERROR,
  LONG_WELCOME,
  NO_ANSWER,
  SESSION_ENDED,
  SHORT_WELCOME,
  SUGGESTIONS,
} from './AiScreenState';

class Auth extends ChangeNotifier {
  constructor(public user: unknown) {
    super();
  }
}
const signedIn = new Auth({ id: 1 });
const signedOut = new Auth(null);

function state(
  api = new ScriptedApi().ok('POST ai/chat', '{"reply": "Cevap"}'),
  auth: { user: unknown } = signedIn,
) {
  const navigator = new RecordingNavigator();
  const s = new AiScreenState({ api, auth: auth as never, navigator });
  s.attach(() => {});
  return { s, api, navigator };
}

describe('AiScreenState', () => {
  it('opens with the long welcome and sends a first question alone', async () => {
    const { s, api } = state();
    expect(s.messages).toEqual([{ text: LONG_WELCOME, isUser: false }]);
    s.setInput('  aksiyon öner  ');
    await s.send();
    expect(api.calls[0]!.data).toEqual({ messages: [{ role: 'user', content: 'aksiyon öner' }] });
    expect(s.messages.map((m) => m.text)).toEqual([LONG_WELCOME, 'aksiyon öner', 'Cevap']);
    expect(s.input).toBe('');
    expect(s.awaiting).toBe(false);
  });

  it('sends the ten earliest messages after the welcome, then the question', async () => {
    const { s, api } = state();
    s.messages = [
      s.messages[0]!,
      ...Array.from({ length: 14 }, (_, i) => ({ text: `m${i}`, isUser: i % 2 === 0 })),
    ];
    await s.send('yeni');
    const sent = api.calls[0]!.data!.messages as { role: string; content: string }[];
    expect(sent).toHaveLength(11);
    expect(sent.slice(0, 10).map((m) => m.content)).toEqual(Array.from({ length: 10 }, (_, i) => `m${i}`));
    expect(sent[1]).toEqual({ role: 'assistant', content: 'm1' });
    expect(sent[10]).toEqual({ role: 'user', content: 'yeni' });
  });

  it('sends nothing for blanks, and once while an answer is awaited', async () => {
    const { s, api } = state(new ScriptedApi().on('POST ai/chat', { hang: true }));
    await s.send('   ');
    expect(api.calls).toHaveLength(0);
    void s.send('bir');
    void s.send('iki');
    s.setInput('üç');
    void s.send();
    await Promise.resolve();
    expect(api.calls).toHaveLength(1);
    expect(s.messages.map((m) => m.text)).toEqual([LONG_WELCOME, 'bir']);
    expect(s.input).toBe('üç');
  });

  it.each([
    ['{"reply": "a"}', 'a'],
    ['{"response": "b"}', 'b'],
    ['{"reply": null, "message": "c"}', 'c'],
    ['{"reply": 42}', '42'],
    ['{"reply": 4.0}', '4.0'],
    ['{"reply": true}', 'true'],
    ['{"other": "x"}', NO_ANSWER],
    ['[]', NO_ANSWER],
  ])('reads the answer of %s as %s', (body, text) => {
    expect(answerText(decodeJson(body))).toBe(text);
  });

  it.each([
    [{ status: 401 }, SESSION_ENDED],
    [{ status: 500 }, CONNECTION_ERROR],
    [{ fail: 'receiveTimeout' as const }, CONNECTION_ERROR],
  ])('turns the failure %j into a bubble', async (answer, text) => {
    const { s } = state(new ScriptedApi().on('POST ai/chat', answer));
    await s.send('soru');
    expect(s.messages.at(-1)).toEqual({ text, isUser: false });
  });

  it('decides a session end by the status, never by digits in the text', async () => {
    const { s } = state(new ScriptedApi().on('POST ai/chat', { status: 500 }));
    await s.send('401 numaralı bölüm');
    expect(s.messages.at(-1)!.text).toBe(CONNECTION_ERROR);
  });

  it('drops the answer of a conversation that was reset, and the new one can ask at once', async () => {
    let release!: (v: unknown) => void;
    const api = {
      post: jest
        .fn()
        .mockImplementationOnce(() => new Promise((r) => (release = r)))
        .mockResolvedValue({ status: 200, data: { reply: 'yeni cevap' }, headers: new Headers() }),
    };
    const { s } = state(api as never);
    const old = s.send('eski');
    s.reset();
    expect(s.messages).toEqual([{ text: SHORT_WELCOME, isUser: false }]);
    expect(s.awaiting).toBe(false);
    expect(s.showSuggestions).toBe(true);
    await s.send('yeni');
    release({ status: 200, data: { reply: 'eski cevap' }, headers: new Headers() });
    await old;
    expect(s.messages.map((m) => m.text)).toEqual([SHORT_WELCOME, 'yeni', 'yeni cevap']);
  });

  it('scrolls to the end 150 ms after the question and after the answer', async () => {
    jest.useFakeTimers();
    try {
      const { s } = state();
      const scroll = jest.fn();
      s.scrollToEnd = scroll;
      await s.send('soru');
      jest.advanceTimersByTime(149);
      expect(scroll).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(scroll).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('AiScreen', () => {
  it('shows the chips only at the start, and a chip sends its full text', async () => {
    const api = new ScriptedApi().on('POST ai/chat', { hang: true });
    await renderScreen(<AiScreen />, {
      services: { api, auth: signedIn as never, navigator: new RecordingNavigator() },
    });
    for (const text of SUGGESTIONS) expect(screen.getByRole('button', { name: text })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: SUGGESTIONS[3] })));
    expect(api.calls[0]!.data).toEqual({
      messages: [{ role: 'user', content: '💔 Beni ağlatacak bir anime var mı?' }],
    });
    expect(screen.queryByRole('button', { name: SUGGESTIONS[0] })).toBeNull();
    expect(screen.getAllByTestId('typing-dot')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Gönder' }).props.accessibilityState).toMatchObject({
      busy: true,
    });
    // The keyboard's send asks nothing more while the answer is awaited.
    fireEvent.changeText(screen.getByLabelText('Anime sor...'), 'ikinci');
    await act(async () => fireEvent(screen.getByLabelText('Anime sor...'), 'submitEditing'));
    expect(api.calls).toHaveLength(1);
  });

  it('asks a signed-out user to sign in and keeps the typed text', async () => {
    const api = new ScriptedApi();
    const navigator = new RecordingNavigator();
    await renderScreen(<AiScreen />, { services: { api, auth: signedOut as never, navigator } });
    fireEvent.changeText(screen.getByLabelText('Anime sor...'), 'merhaba');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gönder' })));
    expect(screen.getByText('Giriş Gerekiyor')).toBeTruthy();
    expect(screen.getByText('AI asistanı kullanmak için giriş yapmanız gerekiyor.')).toBeTruthy();
    expect(screen.getByLabelText('Anime sor...').props.value).toBe('merhaba');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'İptal' })));
    expect(screen.queryByText('Giriş Gerekiyor')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gönder' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' })));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/login' }]);
    expect(api.calls).toHaveLength(0);
  });
});
