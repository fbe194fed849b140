import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useNotifier } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { type SnackBarController, snackBar } from './SnackBarController';

// The controller has no view of its own, so states and their harnesses load it without the icon font.
export {
  SnackBarController,
  type SnackLeading,
  type SnackMessage,
  type SnackOptions,
  snackBar,
} from './SnackBarController';

export function SnackBarHost({ controller = snackBar }: { controller?: SnackBarController }) {
  const { current } = useNotifier(controller);
  if (!current) return null;
  return (
    <View
      pointerEvents="box-none"
      style={current.top === null ? styles.wrap : [styles.wrapTop, { top: current.top }]}
    >
      <View accessibilityRole="alert" style={[styles.bar, { backgroundColor: current.backgroundColor }]}>
        {current.leading === 'spinner' ? (
          <ActivityIndicator size="small" color={current.textColor} testID="snack-spinner" />
        ) : current.leading === 'download' ? (
          <MaterialIcons name="download" size={18} color={current.textColor} testID="snack-download" />
        ) : null}
        <Text style={[styles.text, { color: current.textColor }]}>{current.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12 },
  wrapTop: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 12 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { ...AppTheme.dark.text.bodyMedium, color: AppTheme.dark.colors.text, flexShrink: 1 },
});
