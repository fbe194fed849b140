import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressRing } from '@/components/ProgressRing';
import { AppTheme, nunito } from '@/core/theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

const CYAN = AppTheme.dark.colors.secondary;
const DIM = 'rgba(255, 255, 255, 0.7)';

/** A centre-row button: a 44 × 44 disc of black at 35 % with a white icon. */
export function CBtn(props: { icon: IconName; size: number; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.cbtn}
    >
      <MaterialIcons name={props.icon} size={props.size} color="#FFFFFF" />
    </Pressable>
  );
}

/** A bottom-bar chip: icon and label; active ones are cyan on a cyan tint with a cyan border. */
export function BotBtn(props: {
  icon: IconName;
  label: string;
  active: boolean;
  onPress: () => void;
  /** The choice the chip opens, read before its value when the label alone does not say it ("Kalite: 720p"). */
  name?: string;
  /**
   * What a tap does, read in place of the label when the label shows a state ("Ses" reads "Sesi
   * kapat"): the state and the action together would say the same thing twice.
   */
  action?: string;
}) {
  const tint = props.active ? CYAN : DIM;
  const spoken = props.action ?? (props.name ? `${props.name}: ${props.label}` : props.label);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityState={{ selected: props.active }}
      onPress={props.onPress}
      style={styles.botTarget}
    >
      <View style={[styles.bot, props.active ? styles.botActive : styles.botInactive]}>
        <MaterialIcons name={props.icon} size={14} color={tint} />
        <Text style={[styles.botText, { color: tint }]} numberOfLines={1}>
          {props.label}
        </Text>
      </View>
    </Pressable>
  );
}

/** The jump indicator: a replay-10 icon for a jump back, forward-10 otherwise, and "10s" under it. */
export function SeekIndicator({ seconds }: { seconds: number }) {
  return (
    <View style={styles.indicator} testID={seconds < 1 ? 'seek-indicator-back' : 'seek-indicator-forward'}>
      <MaterialIcons name={seconds < 1 ? 'replay-10' : 'forward-10'} size={30} color="#FFFFFF" />
      <Text style={styles.indicatorText}>{`${Math.abs(seconds)}s`}</Text>
    </View>
  );
}

/** A small cyan ring filled to `progress` (0..1). */
export function DownloadRing({ progress }: { progress: number }) {
  return <ProgressRing progress={progress} color={CYAN} track="rgba(255, 255, 255, 0.2)" />;
}

const styles = StyleSheet.create({
  cbtn: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The chip is drawn small, its tappable box 44 tall (the browser build ignores hitSlop).
  botTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center', flexShrink: 1 },
  bot: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 8,
    borderWidth: 1,
    flexShrink: 1,
  },
  botActive: { backgroundColor: 'rgba(0, 245, 255, 0.15)', borderColor: 'rgba(0, 245, 255, 0.4)' },
  botInactive: { backgroundColor: 'rgba(255, 255, 255, 0.1)', borderColor: 'transparent' },
  botText: nunito(10, 600),
  indicator: {
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  indicatorText: nunito(13, 700, '#FFFFFF'),
});
