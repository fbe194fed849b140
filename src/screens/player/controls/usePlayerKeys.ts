import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import type { ControlsState } from '../ControlsState';
import { playerKeyAction } from '../rules/playerKeys';

/** Whether a key event went to something the viewer types into. */
function inTextField(target: EventTarget | null): boolean {
  const el = target as { tagName?: string; isContentEditable?: boolean } | null;
  const tag = el?.tagName?.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el?.isContentEditable === true;
}

/** The browser's keyboard drives the player while it is shown (a phone has no keys to listen to). */
export function usePlayerKeys(controls: ControlsState): void {
  const current = useRef(controls);
  current.current = controls;
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const page = globalThis as unknown as {
      addEventListener(type: 'keydown', listener: (e: KeyboardEvent) => void): void;
      removeEventListener(type: 'keydown', listener: (e: KeyboardEvent) => void): void;
    };
    const onKeyDown = (e: KeyboardEvent) => {
      const action = playerKeyAction({
        key: e.key,
        ctrlKey: e.ctrlKey,
        metaKey: e.metaKey,
        altKey: e.altKey,
        inTextField: inTextField(e.target),
      });
      if (action === null) return;
      // Space and the arrows would scroll the page, and a focused button would take Space as a press.
      e.preventDefault();
      current.current.onKey(action);
    };
    page.addEventListener('keydown', onKeyDown);
    return () => page.removeEventListener('keydown', onKeyDown);
  }, []);
}
