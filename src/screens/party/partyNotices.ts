/**
 * Why a viewer was sent (back) to the join screen, by the key that travels in its path. Only these
 * texts are ever shown from a path, so a link cannot put words of its own on the screen.
 */
export const PARTY_NOTICES = {
  password: 'Bu oda şifreli. Katılmak için şifreyi girin.',
  full: 'Oda dolu.',
  removed: 'Oda sahibi sizi odadan çıkardı.',
  closed: 'Oda kapatıldı.',
  dropped: 'Artık bu odada değilsiniz.',
} as const;

export type PartyNotice = keyof typeof PARTY_NOTICES;

export function noticeText(key: string | null | undefined): string | null {
  return key !== null && key !== undefined && Object.hasOwn(PARTY_NOTICES, key)
    ? PARTY_NOTICES[key as PartyNotice]
    : null;
}
