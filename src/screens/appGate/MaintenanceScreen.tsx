import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { Exclusive, ScreenState, useScreenState } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { GateLayout, gateStyles } from './GateLayout';

export const MAINTENANCE_ORANGE = '#FF9800';
export const RETRY_DELAY_MS = 300;

export interface MaintenanceScreenProps {
  message: string;
  onRetry: () => void | Promise<void>;
}

export class MaintenanceScreenState extends ScreenState<MaintenanceScreenProps> {
  private readonly retries = new Exclusive(() => this.setState());

  /** A retry is waiting to start; the button shows progress and takes no taps. */
  get retrying(): boolean {
    return this.retries.isBusy('retry');
  }

  retry = async (): Promise<void> => {
    await this.retries.run('retry', async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
      // The gate decides anew on its own; this screen only waits for it to start.
      void this.props.onRetry();
    });
  };
}

export function MaintenanceScreen(props: MaintenanceScreenProps) {
  const state = useScreenState((p) => new MaintenanceScreenState(p), props);
  const retrying = state.retrying;
  return (
    <GateLayout icon="construction" tint={MAINTENANCE_ORANGE} title="Bakım Modu">
      <Text style={gateStyles.message}>{props.message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tekrar Dene"
        accessibilityState={{ disabled: retrying, busy: retrying }}
        disabled={retrying}
        onPress={state.retry}
        style={({ pressed }) => [
          gateStyles.button,
          styles.button,
          pressed && styles.pressed,
          retrying && styles.disabled,
        ]}
      >
        {retrying ? (
          <ActivityIndicator testID="retry-progress" size="small" color={AppTheme.dark.colors.secondary} />
        ) : (
          <MaterialIcons name="refresh" size={20} color={AppTheme.dark.colors.secondary} />
        )}
        <Text style={[gateStyles.buttonLabel, { color: AppTheme.dark.colors.secondary }]}>Tekrar Dene</Text>
      </Pressable>
    </GateLayout>
  );
}

const styles = StyleSheet.create({
  button: { borderWidth: 1, borderColor: AppTheme.dark.colors.secondary },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.6 },
});
