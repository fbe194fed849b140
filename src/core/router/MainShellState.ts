import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ScreenState } from '@/core/state';
import type { Navigator } from './Navigator';

// The family the home screen draws with too, so the first screen loads one icon font, not two.
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ShellTab {
  readonly label: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly path: string;
}

export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'Ana Sayfa', icon: 'home', selectedIcon: 'home', path: '/' },
  { label: 'Keşfet', icon: 'search', selectedIcon: 'search', path: '/search' },
  { label: 'Listem', icon: 'bookmark-outline', selectedIcon: 'bookmark', path: '/watchlist' },
  { label: 'Topluluk', icon: 'people-outline', selectedIcon: 'people', path: '/community' },
  { label: 'Profil', icon: 'person-outline', selectedIcon: 'person', path: '/profile' },
];

export const SELECTED_COLOR = '#00F5FF';
export const UNSELECTED_COLOR = '#6B7280';

/** The tab of a shown tab page, or null for a path that is not one. */
export function tabIndexOf(pathname: string): number | null {
  const bare = pathname.split(/[?#]/, 1)[0]!.replace(/(.)\/$/, '$1');
  const i = SHELL_TABS.findIndex((t) => t.path === bare);
  return i >= 0 ? i : null;
}

export interface MainShellProps {
  /** The path of the page the shell shows. */
  pathname: string;
  navigator: Navigator;
}

export class MainShellState extends ScreenState<MainShellProps> {
  selectedIndex = tabIndexOf(this.props.pathname) ?? 0;

  override didUpdateProps(): void {
    // The highlight follows the page that is shown, however it was reached.
    const index = tabIndexOf(this.props.pathname);
    if (index !== null) this.selectedIndex = index;
  }

  onTap = (index: number): void => {
    const tab = SHELL_TABS[index];
    if (!tab) return;
    this.setState(() => {
      this.selectedIndex = index;
    });
    this.props.navigator.go(tab.path);
  };
}
