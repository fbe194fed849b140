import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Navigator } from '@/core/router';
import { AppTheme, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import { tapBox } from './tapTarget';
import { withOpacity } from './withOpacity';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

const { colors } = AppTheme.dark;
const PILL_HEIGHT = 25;

export interface SectionHeaderProps {
  /** Shown as given: callers pass it in upper case. */
  title: string;
  icon: IconName;
  /** Defaults to the accent colour. */
  iconColor?: string | null;
  /** Defaults to cyan. */
  accentColor?: string | null;
  /** When set, a "Tümü →" pill opens it. */
  seeAllPath?: string | null;
  navigator?: Navigator;
}

/** A section's title line: the accent bar, the icon, the title and, optionally, "Tümü →". */
export function SectionHeader({
  title,
  icon,
  iconColor,
  accentColor,
  seeAllPath,
  navigator,
}: SectionHeaderProps) {
  const services = useServices();
  const nav = navigator ?? services.navigator;
  const accent = accentColor ?? colors.secondary;
  return (
    <View style={styles.header}>
      <LinearGradient
        colors={[withOpacity(accent, 0.9), withOpacity(colors.primary, 0.8)]}
        style={[styles.bar, { shadowColor: accent }]}
      />
      <MaterialIcons name={icon} size={15} color={iconColor ?? accent} />
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, { textShadowColor: withOpacity(accent, 0.45) }]}
      >
        {title}
      </Text>
      {seeAllPath ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tümü →"
          onPress={() => nav.push(seeAllPath)}
          style={styles.pillTarget}
        >
          <View
            style={[
              styles.pill,
              { backgroundColor: withOpacity(accent, 0.1), borderColor: withOpacity(accent, 0.3) },
            ]}
          >
            <Text style={[styles.pillText, { color: accent }]}>Tümü →</Text>
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  bar: {
    width: 3,
    height: 18,
    borderRadius: 2,
    shadowOpacity: 0.8,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  title: {
    ...nunito(13, 900, colors.text),
    flex: 1,
    letterSpacing: 1.2,
    textShadowRadius: 8,
    textShadowOffset: { width: 0, height: 0 },
  },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, borderWidth: 1 },
  // The pill is drawn 25 high; its box reaches into the gaps above and below the header line.
  pillTarget: tapBox(PILL_HEIGHT),
  pillText: nunito(11, 800),
});
