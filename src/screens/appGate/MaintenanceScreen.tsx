import { MaterialIcons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { ScreenState, useScreenState } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { GateLayout, gateStyles } from './GateLayout';

export const MAINTENANCE_ORANGE = '#FF9800';
export const RETRY_DELAY_MS = 300;

export interface MaintenanceScreenProps {
  message: string;
  onRetry: () => void | Promise<void>;
}

export class MaintenanceScreenState extends ScreenState<MaintenanceScreenProps> {
  retrying = false;

  retry = async (): Promise<void> => {
    if (this.retrying) return;
    this.setState(() => {
      this.retrying = true;
    });
    await new Promise<void>((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
    // The gate decides anew on its own; this screen only waits for it to start.
    void this.props.onRetry();
    if (this.mounted) {
      this.setState(() => {
        this.retrying = false;
      });
    }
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
        style={({ pressed }) => [styles.button, pressed && styles.pressed, retrying && styles.disabled]}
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
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppTheme.dark.colors.secondary,
  },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.6 },
});
