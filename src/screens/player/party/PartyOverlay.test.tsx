/*
 * Drives the party panel against a real party object whose sockets are fakes, and checks both what
 * is shown and what is sent. Each test enters the room through inRoom, as the host or as a member,
 * then presses buttons by their accessible names. A removal counts only when its message appears
 * on the socket.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '@/components/testing/renderScreen';
import { PartyOverlay } from './PartyOverlay';
import { enterRoom, partyPlayer, ROOM } from './testing/partyFakes';

/**
 * The third member has no name, so the panel has to fall back to the username.
 */
const ROOM_OF_THREE = {
  ...ROOM,
  members: [...ROOM.members, { id: 5, name: null, username: 'zeynep' }],
};

const entered: { party: { dispose(): void } }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no party is disposed again after a
  // later test.
  for (const p of entered.splice(0)) p.party.dispose();
});

/** A player in the room as `userId` (the room's host is 9), live and shown. */
async function inRoom(userId: number) {
  const p = await enterRoom(partyPlayer(userId), userId, ROOM_OF_THREE);
  entered.push(p);
  const view = await renderScreen(<PartyOverlay party={p.party} top={0} />);
  const press = async (name: string) => {
    fireEvent.press(screen.getByRole('button', { name }));
    // The same party is passed again so the overlay reads its current state; the empty async act
    // then lets pending promises finish.
    view.rerender(<PartyOverlay party={p.party} top={0} />);
    await act(async () => {});
  };
  // Read at call time and filtered by type, so other messages on the first socket don't count.
  const removals = () => p.sockets[0]!.sent.filter((m) => m.type === 'remove');
  return { ...p, press, removals };
}

describe('the party panel', () => {
  it('lets the host remove a member from the member list, only once confirmed', async () => {
    const host = await inRoom(9);
    await host.press('Üyeler: 3');
    expect(screen.getByTestId('party-members')).toHaveTextContent(/EvHOST.*Misafir.*zeynep/);
    // Nobody removes the host.
    expect(screen.queryByRole('button', { name: 'Ev adlı üyeyi odadan çıkar' })).toBeNull();

    await host.press('zeynep adlı üyeyi odadan çıkar');
    expect(screen.getByTestId('party-remove-confirm')).toHaveTextContent(
      'zeynep odadan çıkarılsın mı? Bu odaya bir daha katılamaz.',
      { exact: false },
    );
    await host.press('Vazgeç');
    expect(screen.queryByTestId('party-remove-confirm')).toBeNull();
    // Cancelling must leave the socket untouched, so the one removal expected later can only come
    // from the confirmed press.
    expect(host.removals()).toEqual([]);

    await host.press('Misafir adlı üyeyi odadan çıkar');
    await host.press('Çıkar');
    expect(host.removals()).toEqual([{ type: 'remove', user_id: 7 }]);
    expect(screen.queryByTestId('party-remove-confirm')).toBeNull();
  });

  it('shows a member who is in the room, with nothing to remove', async () => {
    const member = await inRoom(7);
    await member.press('Üyeler: 3');
    expect(screen.getByTestId('party-members')).toHaveTextContent(/Ev.*Misafir.*zeynep/);
    // The pattern fits the remove button of any member, the viewer's own row included.
    expect(screen.queryByRole('button', { name: /adlı üyeyi odadan çıkar$/ })).toBeNull();
    await member.press('Üyeleri gizle');
    expect(screen.queryByTestId('party-members')).toBeNull();
  });
});
