import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoadingView } from '@/components/LoadingView';
import { SnackBarHost } from '@/components/SnackBar';
import { ScreenState, useScreenState } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { type AppInfo, appInfo, leaveServedFirstScreen } from '@/platform';
import { ForceUpdateScreen } from '@/screens/appGate/ForceUpdateScreen';
import { MaintenanceScreen } from '@/screens/appGate/MaintenanceScreen';
import type { AppStatus } from '@/services/AppStatus';
import { DEFAULT_VERSION } from '@/services/AppStatus';
import { fetchAppStatus } from '@/services/fetchAppStatus';

export enum GateState {
  loading = 'loading',
  maintenance = 'maintenance',
  forceUpdate = 'forceUpdate',
  ok = 'ok',
}

export interface GateDeps {
  appInfo: Pick<AppInfo, 'getVersion'>;
  fetchAppStatus: (version: string) => Promise<AppStatus | null>;
}

const defaultDeps: GateDeps = { appInfo, fetchAppStatus: (v) => fetchAppStatus(v) };

export interface ZorvaneAppProps {
  /** The application proper (router and state holders), shown only when the gate opens. */
  children?: ReactNode;
  deps?: GateDeps;
  /** Called once, as the gate opens, before the application proper renders. */
  onOpen?: () => void;
}

export class ZorvaneAppState extends ScreenState<ZorvaneAppProps> {
  gate: GateState = GateState.loading;
  status: AppStatus | null = null;
  private readonly deps: GateDeps;

  constructor(props: ZorvaneAppProps) {
    super(props);
    this.deps = props.deps ?? defaultDeps;
  }

  override initState(): void {
    void this.checkGate();
  }

  checkGate = async (): Promise<void> => {
    this.setState(() => {
      this.gate = GateState.loading;
    });
    let version = DEFAULT_VERSION;
    try {
      version = await this.deps.appInfo.getVersion();
    } catch {
      version = DEFAULT_VERSION;
    }
    let result: AppStatus | null = null;
    try {
      result = await this.deps.fetchAppStatus(version);
    } catch {
      result = null;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.status = result;
      if (result === null) this.gate = GateState.ok;
      else if (result.maintenance) this.gate = GateState.maintenance;
      else if (result.forceUpdate) this.gate = GateState.forceUpdate;
      else this.gate = GateState.ok;
    });
    // Maintenance and a forced update win over a first screen the page came with.
    if (this.gate !== GateState.ok) leaveServedFirstScreen();
    if (this.gate === GateState.ok && !this.opened) {
      this.opened = true;
      this.props.onOpen?.();
    }
  };

  private opened = false;
}

export function ZorvaneApp(props: ZorvaneAppProps) {
  const state = useScreenState((p) => new ZorvaneAppState(p), props);
  const status = state.status;
  let page: ReactNode;
  switch (state.gate) {
    case GateState.ok:
      return <>{props.children}</>;
    case GateState.maintenance:
      page = <MaintenanceScreen message={status!.maintenanceMessage} onRetry={state.checkGate} />;
      break;
    case GateState.forceUpdate:
      page = (
        <ForceUpdateScreen
          message={status!.forceUpdateMessage}
          apkUrl={status!.apkUrl}
          currentVersion={status!.currentVersion}
        />
      );
      break;
    default:
      page = <LoadingView />;
  }
  // The bare frame: dark page, the gate's one screen, room for its snack bar, no router.
  return (
    <View style={styles.frame}>
      {page}
      <SnackBarHost />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppTheme.dark.colors.background },
});
