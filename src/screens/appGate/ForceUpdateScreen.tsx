import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { type SnackBarController, snackBar } from '@/components/SnackBar';
import { Exclusive, ScreenState, useScreenState } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { appInfo, type UrlLauncher, urlLauncher } from '@/platform';
import { GateLayout, gateStyles } from './GateLayout';

export const UPDATE_BLUE = '#2196F3';
export const STORE_LINK_PREFIX = 'market://details?id=';

export interface ForceUpdateScreenProps {
  message: string;
  apkUrl: string | null;
  currentVersion: string;
}

export interface ForceUpdateDeps {
  launcher: UrlLauncher;
  storeId: string;
  messenger: SnackBarController;
}

export class ForceUpdateScreenState extends ScreenState<ForceUpdateScreenProps> {
  constructor(
    props: ForceUpdateScreenProps,
    private readonly deps: ForceUpdateDeps = {
      launcher: urlLauncher,
      storeId: appInfo.storeId(),
      messenger: snackBar,
    },
  ) {
    super(props);
  }

  get hasApk(): boolean {
    return this.props.apkUrl !== null && this.props.apkUrl !== '';
  }

  /** Where the button leads: the service's APK when it gave one, the store page otherwise. */
  get address(): string {
    return this.hasApk ? this.props.apkUrl! : STORE_LINK_PREFIX + this.deps.storeId;
  }

  private readonly opens = new Exclusive();

  /** A second tap while the store is being opened does nothing. */
  openStore = async (): Promise<void> => {
    await this.opens.run('store', async () => {
      const address = this.address;
      let opened = false;
      try {
        if (await this.deps.launcher.canOpen(address)) {
          await this.deps.launcher.open(address);
          opened = true;
        }
      } catch {
        opened = false;
      }
      if (!opened && this.mounted) {
        this.deps.messenger.show('Mağaza açılamadı.', { durationMs: 4000 });
      }
    });
  };
}

export function ForceUpdateScreen(props: ForceUpdateScreenProps & { deps?: ForceUpdateDeps }) {
  const { deps, ...screenProps } = props;
  const state = useScreenState((p) => new ForceUpdateScreenState(p, deps), screenProps);
  const label = state.hasApk ? 'APK İndir' : 'Mağazaya Git';
  return (
    <GateLayout icon="system-update" tint={UPDATE_BLUE} title="Güncelleme Gerekli">
      <Text style={styles.version}>{`v${props.currentVersion} mevcut`}</Text>
      <Text style={gateStyles.message}>{props.message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={state.openStore}
        style={({ pressed }) => [gateStyles.button, styles.button, pressed && styles.pressed]}
      >
        <MaterialIcons name="download" size={20} color="#FFFFFF" />
        <Text style={[gateStyles.buttonLabel, { color: '#FFFFFF' }]}>{label}</Text>
      </Pressable>
    </GateLayout>
  );
}

const styles = StyleSheet.create({
  version: { ...AppTheme.dark.text.labelSmall, color: AppTheme.dark.colors.muted, marginBottom: 16 },
  button: { backgroundColor: UPDATE_BLUE },
  pressed: { opacity: 0.85 },
});
