import { FAILURE_TEXTS } from '@/core/api';
import { ControlledApi } from '@/core/api/testing/ControlledApi';
import { ITEM_TEXTS, ItemActions, type ItemKind, REPORT_REASONS, REPORTED } from './ItemActions';

function setUp({ signedIn = true, deletes = true } = {}) {
  const api = new ControlledApi();
  const said: { text: string; failure: boolean }[] = [];
  const logins: number[] = [];
  const actions = new ItemActions({
    api: deletes ? api : { post: (path, data) => api.post(path, data) },
    signedIn: () => signedIn,
    openLogin: () => logins.push(1),
    say: (text, failure) => said.push({ text, failure }),
    changed: () => {},
  });
  return { api, actions, said, logins };
}

const SERVICE_REFUSAL = '{"message": "Kendi içeriğinizi bildiremezsiniz."}';

describe('ItemActions', () => {
  it.each([
    ['comment', 'DELETE comments/4', 'Yorum silindi.'],
    ['argument', 'DELETE tribunal-arguments/4', 'Savunma silindi.'],
    ['request', 'DELETE requests/4', 'İstek silindi.'],
  ] as const)('deletes a %s only after "Sil", then takes it off the list', async (kind, route, done) => {
    const { api, actions, said } = setUp();
    const gone = jest.fn();
    expect(actions.offer(kind, 4, true)).toBe('delete');
    actions.act(kind, 4, true, gone);
    expect(actions.question).toMatchObject({ title: ITEM_TEXTS[kind].remove!.title, confirm: 'Sil' });
    actions.question!.answer(false);
    expect([actions.question, api.pending]).toEqual([null, []]);

    actions.act(kind, 4, true, gone);
    actions.question!.answer(true);
    // A second tap while the call is out asks nothing new of the service.
    actions.act(kind, 4, true, gone);
    actions.question!.answer(true);
    expect(api.pending).toEqual([route]);
    expect(actions.isBusy(kind, 4)).toBe(true);
    await api.answer(route, '{"message": "Silindi."}');
    expect(gone).toHaveBeenCalledTimes(1);
    expect(said).toEqual([{ text: done, failure: false }]);
    expect(actions.isBusy(kind, 4)).toBe(false);
  });

  it.each([
    ['refused', 403, '{"message": "Yalnızca kendi içeriğinizi silebilirsiniz."}', false],
    ['already gone', 404, undefined, true],
    ['offline', undefined, undefined, false],
  ])(
    'a delete that fails (%s) says why and keeps the item unless the service has none',
    async (_, status, body, dropped) => {
      const { api, actions, said } = setUp();
      const gone = jest.fn();
      actions.askDelete('comment', 9, gone);
      actions.question!.answer(true);
      await api.fail('DELETE comments/9', status, body);
      expect(gone).toHaveBeenCalledTimes(dropped ? 1 : 0);
      const why =
        status === 403
          ? 'Yalnızca kendi içeriğinizi silebilirsiniz.'
          : status === 404
            ? FAILURE_TEXTS.notFound
            : FAILURE_TEXTS.offline;
      expect(said).toEqual([{ text: why, failure: true }]);
    },
  );

  it('offers no delete where its author cannot delete, or the client cannot', () => {
    expect(setUp().actions.offer('nico_comment', 1, true)).toBeNull();
    expect(setUp({ deletes: false }).actions.offer('comment', 1, true)).toBeNull();
    const { actions, api } = setUp();
    actions.askDelete('nico_comment', 1, () => {});
    expect([actions.question, api.pending]).toEqual([null, []]);
  });

  it('reports with the reason picked, and "Bildir" waits for one', async () => {
    const { api, actions, said } = setUp();
    actions.act('nico_comment', 12, false, () => {});
    const asked = actions.question!;
    expect(asked).toMatchObject({ title: 'Yorumu bildir', confirm: 'Bildir', picked: null });
    expect(asked.options!.map((o) => o.value)).toEqual([
      'spam',
      'abuse',
      'spoiler',
      'inappropriate',
      'other',
    ]);
    // Without a reason the confirm answer sends nothing.
    asked.answer(true);
    expect(api.pending).toEqual([]);

    actions.askReport('nico_comment', 12);
    actions.question!.pick!('spoiler');
    expect(actions.question!.picked).toBe('spoiler');
    actions.question!.pick!('abuse');
    actions.question!.answer(true);
    expect(api.calls.at(-1)).toEqual({
      method: 'POST',
      path: 'reports',
      data: { type: 'nico_comment', id: 12, reason: 'abuse' },
    });
    expect(actions.offer('nico_comment', 12, false)).toBe('report');
    await api.answer('POST reports', '{"message": "Bildiriminiz alındı."}');
    expect(said).toEqual([{ text: REPORTED, failure: false }]);
    expect(actions.offer('nico_comment', 12, false)).toBe('reported');
    // A reported item's button asks nothing more; another kind with the same id is another item.
    actions.act('nico_comment', 12, false, () => {});
    expect(actions.question).toBeNull();
    expect(actions.offer('comment', 12, false)).toBe('report');
  });

  it.each([
    [
      'reported before',
      409,
      '{"message": "Bu içeriği zaten bildirdiniz."}',
      'Bu içeriği zaten bildirdiniz.',
      true,
    ],
    ['one’s own', 403, SERVICE_REFUSAL, 'Kendi içeriğinizi bildiremezsiniz.', false],
    [
      'too often',
      429,
      '{"message": "Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin."}',
      'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.',
      false,
    ],
    ['offline', undefined, undefined, FAILURE_TEXTS.offline, false],
  ])('a report that fails (%s) shows the service’s words', async (_, status, body, text, marked) => {
    const { api, actions, said } = setUp();
    actions.askReport('request', 3);
    actions.question!.pick!(REPORT_REASONS[0]!.value);
    actions.question!.answer(true);
    await api.fail('POST reports', status, body);
    expect(said).toEqual([{ text, failure: !marked }]);
    expect(actions.offer('request', 3, false)).toBe(marked ? 'reported' : 'report');
  });

  it('signed out, a report offers sign-in instead', () => {
    const { api, actions, logins } = setUp({ signedIn: false });
    for (const kind of ['comment', 'nico_comment', 'argument', 'request'] as ItemKind[]) {
      actions.askReport(kind, 1);
      expect(actions.question).toMatchObject({ title: 'Giriş Gerekiyor', text: ITEM_TEXTS[kind].signIn });
      actions.question!.answer(false);
      expect(actions.question).toBeNull();
    }
    actions.askReport('comment', 1);
    actions.question!.answer(true);
    expect([actions.question, logins, api.pending]).toEqual([null, [1], []]);
  });
});
