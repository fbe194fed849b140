/** What a key of the keyboard does in the player. */
export type PlayerKeyAction =
  | 'playPause'
  | 'back'
  | 'forward'
  | 'volumeUp'
  | 'volumeDown'
  | 'mute'
  | 'fullscreen'
  | 'subtitles'
  | 'leaveFullscreen';

const KEYS: Record<string, PlayerKeyAction> = {
  ' ': 'playPause',
  k: 'playPause',
  ArrowLeft: 'back',
  j: 'back',
  ArrowRight: 'forward',
  l: 'forward',
  ArrowUp: 'volumeUp',
  ArrowDown: 'volumeDown',
  m: 'mute',
  f: 'fullscreen',
  c: 'subtitles',
  Escape: 'leaveFullscreen',
};

/** The key event as far as the player reads it. */
export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  /** The key went to a text field (the comment entry): it types there and nothing else. */
  inTextField: boolean;
}

/**
 * The player's action for a key, or none: typing in a field, and shortcuts held with Ctrl, Cmd or Alt
 * (the browser's own), are left alone. Letters count in either case.
 */
export function playerKeyAction(press: KeyPress): PlayerKeyAction | null {
  if (press.inTextField || press.ctrlKey || press.metaKey || press.altKey) return null;
  const key = press.key.length === 1 ? press.key.toLocaleLowerCase('en') : press.key;
  return KEYS[key] ?? null;
}
