import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The shared frame of the two gate screens: tinted badge, title, message, one button. */
export function GateLayout(props: { icon: IconName; tint: string; title: string; children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.content}>
        <View style={[styles.badge, { backgroundColor: `${props.tint}26` }]}>
          <MaterialIcons name={props.icon} size={48} color={props.tint} />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {props.title}
        </Text>
        {props.children}
      </View>
    </View>
  );
}

export const gateStyles = StyleSheet.create({
  message: { ...AppTheme.dark.text.bodyMedium, textAlign: 'center', marginBottom: 32 },
  /** The one full-width button of a gate screen; each screen gives it its colours. */
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 12,
  },
  buttonLabel: { ...AppTheme.dark.text.titleSmall },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#06060D', justifyContent: 'center' },
  content: { marginHorizontal: 32, alignItems: 'center' },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: { ...AppTheme.dark.text.headlineMedium, textAlign: 'center', marginBottom: 12 },
});
