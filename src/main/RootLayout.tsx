import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { LoadingView } from '@/components/LoadingView';
import { SnackBarHost } from '@/components/SnackBar';
import { AppTheme } from '@/core/theme';
import { useAppFonts } from '@/core/theme/fonts';
import { ServicesProvider } from '@/holders/ServicesContext';
import { leaveServedFirstScreen } from '@/platform';
import { appServices } from './appServices';
import { GestureRoot } from './GestureRoot';
import { main } from './main';
import { StartupErrorView } from './StartupErrorView';
import { useStartup } from './useStartup';
import { ZorvaneApp } from './ZorvaneApp';

/** The outermost view: waits for start-up and the font, then hands over to the app gate. */
export function RootLayout() {
  const fontsReady = useAppFonts();
  const startup = useStartup(main);
  const failed = startup.phase === 'failed';
  useEffect(() => {
    if (failed) leaveServedFirstScreen();
  }, [failed]);
  let content: React.ReactNode;
  if (startup.phase === 'failed') content = <StartupErrorView step={startup.step} />;
  else if (startup.phase === 'running' || !fontsReady) content = <LoadingView />;
  else
    content = (
      <ZorvaneApp onOpen={startHomeFeed}>
        <ServicesProvider services={appServices()}>
          <Stack
            screenOptions={{
              headerShown: false,
              title: 'Zorvane',
              contentStyle: { backgroundColor: AppTheme.dark.colors.background },
            }}
          />
          <SnackBarHost />
        </ServicesProvider>
      </ZorvaneApp>
    );
  return (
    <GestureRoot style={styles.root}>
      <StatusBar style="light" />
      {content}
    </GestureRoot>
  );
}

// The home feed is the first screen of almost every start: its request leaves as the gate opens instead
// of after the router and the home screen have rendered. The home screen joins the running load.
function startHomeFeed(): void {
  void appServices().home.load();
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.dark.colors.background },
});
