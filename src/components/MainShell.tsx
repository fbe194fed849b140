import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MainShellState, SELECTED_COLOR, SHELL_TABS, UNSELECTED_COLOR } from '@/core/router/MainShellState';
import { useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';

/** The tab pages with the bottom bar under them. */
export function MainShell({ pathname, children }: { pathname: string; children: ReactNode }) {
  const { navigator } = useServices();
  const state = useScreenState((p) => new MainShellState(p), { pathname, navigator });
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.shell}>
      <View style={styles.page}>{children}</View>
      <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
        {SHELL_TABS.map((tab, i) => {
          const selected = i === state.selectedIndex;
          const color = selected ? SELECTED_COLOR : UNSELECTED_COLOR;
          return (
            <Pressable
              key={tab.path}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={selected}
              onPress={() => state.onTap(i)}
              style={styles.item}
            >
              <MaterialIcons name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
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
  // With large system text "Ana Sayfa" takes two lines on a narrow phone: both centred under the icon.
  label: { ...nunito(12, 600), textAlign: 'center' },
});
