import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { renderScreen } from '@/components/testing/renderScreen';
import { FAILURE_TEXTS } from '@/core/api';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { FakeAuth } from '@/holders/testing/FakeAuth';
import { NotificationsScreen } from './notifications/NotificationsScreen';
import { RequestsScreen } from './requests/RequestsScreen';
import { TribunalScreen } from './tribunal/TribunalScreen';

// A list whose first load failed must say so: an empty text there would claim there is nothing.
describe.each<[string, () => ReactElement, string, string, string]>([
  ['requests', () => <RequestsScreen />, 'GET requests', '{"data": []}', 'Henüz istek yok'],
  ['tribunals', () => <TribunalScreen />, 'GET tribunals', '{"data": []}', 'Henüz dava açılmamış'],
  ['notifications', () => <NotificationsScreen />, 'GET notifications', '{"data": []}', 'Bildirim yok'],
])('the %s list', (_name, ui, route, emptyBody, emptyText) => {
  it('offline shows the failure with its retry, and the retry shows the empty list', async () => {
    const api = new ScriptedApi().on(route, { fail: 'network' });
    await renderScreen(ui(), { services: { api, auth: new FakeAuth({ id: 1 }) as never } });
    expect(screen.queryByText(emptyText)).toBeNull();
    expect(screen.getByText(FAILURE_TEXTS.offline)).toBeTruthy();
    api.ok(route, emptyBody);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' })));
    expect(screen.getByText(emptyText)).toBeTruthy();
    expect(screen.queryByText(FAILURE_TEXTS.offline)).toBeNull();
  });
});
