import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ScreenState, useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import type { Navigator } from './Navigator';
import { useNavigator } from './useNavigator';

type IconName = ComponentProps<typeof Ionicons>['name'];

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

export class _MainShellState extends ScreenState<MainShellProps> {
  _selectedIndex = tabIndexOf(this.props.pathname) ?? 0;

  override didUpdateProps(): void {
    // The highlight follows the page that is shown, however it was reached.
    const index = tabIndexOf(this.props.pathname);
    if (index !== null) this._selectedIndex = index;
  }

  _onTap = (index: number): void => {
    const tab = SHELL_TABS[index];
    if (!tab) return;
    this.setState(() => {
      this._selectedIndex = index;
    });
    this.props.navigator.go(tab.path);
  };
}

/** The tab pages with the bottom bar under them. */
export function MainShell({ pathname, children }: { pathname: string; children: ReactNode }) {
  const navigator = useNavigator();
  const state = useScreenState((p) => new _MainShellState(p), { pathname, navigator });
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.shell}>
      <View style={styles.page}>{children}</View>
      <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
        {SHELL_TABS.map((tab, i) => {
          const selected = i === state._selectedIndex;
          const color = selected ? SELECTED_COLOR : UNSELECTED_COLOR;
          return (
            <Pressable
              key={tab.path}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={selected}
              onPress={() => state._onTap(i)}
              style={styles.item}
            >
              <Ionicons name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
              <Text style={[styles.label, { color }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: AppTheme.dark.colors.background },
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#0F0F1A',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255, 255, 255, 0.08)',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
  label: nunito(12, 600),
});
