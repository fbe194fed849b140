import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useNotifier } from '@/core/state';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { AppTheme } from '@/core/theme';

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly leading: SnackLeading | null;
  /** Distance from the top of the window, for a screen whose own controls fill its bottom edge. */
  readonly top: number | null;
}

/** What stands before the text: a small spinner (a search under way) or an icon. */
export type SnackLeading = 'spinner' | 'download';

export interface SnackOptions {
  durationMs?: number;
  backgroundColor?: string;
  textColor?: string;
  leading?: SnackLeading;
  /** Shows the message this far from the top instead of at the bottom. */
  top?: number;
}

/** Transient messages at the bottom of the window; a new message replaces the one shown. */
export class SnackBarController extends ChangeNotifier {
  private shown: SnackMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get current(): SnackMessage | null {
    return this.shown;
  }

  show(text: string, options: SnackOptions = {}): void {
    if (this.timer) clearTimeout(this.timer);
    const message: SnackMessage = {
      id: this.nextId++,
      text,
      backgroundColor: options.backgroundColor ?? '#2A2A3C',
      textColor: options.textColor ?? AppTheme.dark.colors.text,
      leading: options.leading ?? null,
      top: options.top ?? null,
    };
    this.shown = message;
    this.timer = setTimeout(() => {
      if (this.shown?.id === message.id) this.hide();
    }, options.durationMs ?? 4000);
    this.notifyListeners();
  }

  hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.shown === null) return;
    this.shown = null;
    this.notifyListeners();
  }
}

export const snackBar = new SnackBarController();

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
