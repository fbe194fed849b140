import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, nunito } from '@/core/theme';
import { TAP_TARGET } from './tapTarget';

const { colors } = AppTheme.dark;

/** A text button of a status view. */
export interface StatusAction {
  label: string;
  onPress: () => void;
}

interface StatusCommon {
  /** Drawn above the texts, for example `<MaterialIcons name="wifi-off" size={52} color={colors.muted} />`. */
  icon?: ReactNode;
  /** When set, the icon sits in a 72 × 72 rounded square of this colour (give it a faint tint). */
  badge?: string;
  title?: string;
  testID?: string;
}

export type StatusViewProps =
  /** A centred cyan progress indicator. */
  | { kind: 'loading'; testID?: string }
  /**
   * A failed load: icon, title, the failure's message in grey (leave it out where the product does not
   * show it), and "Tekrar Dene" running `onRetry`, with an optional second text button beside it.
   */
  | (StatusCommon & { kind: 'error'; message?: string; onRetry: () => void; secondary?: StatusAction })
  /**
   * Nothing to show: icon, title, subtitle, and an optional pink button (the "Giriş Yap" of pages that
   * need a signed-in user). With `offset`, the block stands that far below the top instead of centred,
   * which is how a list's empty view looks.
   */
  | (StatusCommon & { kind: 'empty'; subtitle?: string; action?: StatusAction; offset?: number });

/** The loading, error and empty states of every screen, in one look. Fills the space it is given. */
export function StatusView(props: StatusViewProps) {
  if (props.kind === 'loading') {
    return (
      <View style={styles.centre} testID={props.testID} accessibilityLabel="Yükleniyor">
        <ActivityIndicator size="large" color={colors.secondary} />
      </View>
    );
  }
  const placed = props.kind === 'empty' && props.offset !== undefined;
  return (
    <View
      style={placed ? [styles.placed, { paddingTop: props.offset }] : styles.centre}
      testID={props.testID}
    >
      {props.icon !== undefined ? (
        props.badge !== undefined ? (
          <View style={[styles.badge, { backgroundColor: props.badge }]}>{props.icon}</View>
        ) : (
          props.icon
        )
      ) : null}
      {props.title !== undefined ? <Text style={styles.title}>{props.title}</Text> : null}
      {props.kind === 'error' ? (
        <>
          {props.message !== undefined ? <Text style={styles.message}>{props.message}</Text> : null}
          <View style={styles.buttons}>
            <TextButton label="Tekrar Dene" onPress={props.onRetry} />
            {props.secondary ? <TextButton {...props.secondary} /> : null}
          </View>
        </>
      ) : (
        <>
          {props.subtitle !== undefined ? <Text style={styles.subtitle}>{props.subtitle}</Text> : null}
          {props.action ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={props.action.label}
              onPress={props.action.onPress}
              style={styles.action}
            >
              <Text style={styles.actionLabel}>{props.action.label}</Text>
            </Pressable>
          ) : null}
        </>
      )}
    </View>
  );
}

/** How a screen names its load's states: the error's title ("… yüklenemedi") and the test ids. */
export interface LoadLook {
  title: string;
  loadingID: string;
  errorID: string;
}

/**
 * A screen's one load in the shared look: the spinner while it runs, else its failure with
 * "Tekrar Dene" while there is nothing else to show (a failed refresh keeps what was shown). Null
 * once the screen's own content (its list, or its empty view) takes over.
 */
export function loadStatus(
  load: { readonly loading: boolean; readonly failure: string | null },
  retry: () => void,
  nothingShown: boolean,
  look: LoadLook,
): ReactElement | null {
  if (load.loading) return <StatusView kind="loading" testID={look.loadingID} />;
  if (load.failure === null || !nothingShown) return null;
  return (
    <StatusView
      kind="error"
      title={look.title}
      message={load.failure}
      onRetry={retry}
      testID={look.errorID}
    />
  );
}

function TextButton({ label, onPress }: StatusAction) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.textTarget}
    >
      <Text style={styles.textButton}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  placed: { alignItems: 'center', paddingHorizontal: 32, gap: 12 },
  badge: { width: 72, height: 72, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { ...AppTheme.dark.text.titleMedium, textAlign: 'center' },
  subtitle: { ...AppTheme.dark.text.bodyMedium, textAlign: 'center' },
  message: { ...nunito(13, 400, colors.muted), textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 16 },
  // The label keeps the place an 8-unit padding gave it; the box around it is 44 high.
  textTarget: { minHeight: TAP_TARGET, justifyContent: 'center', marginVertical: -4 },
  textButton: { ...nunito(14, 700, colors.secondary), paddingHorizontal: 8 },
  action: {
    marginTop: 8,
    minHeight: 48,
    paddingHorizontal: 32,
    borderRadius: 12,
    backgroundColor: colors.primary,
    justifyContent: 'center',
  },
  actionLabel: nunito(15, 700, '#FFFFFF'),
});
