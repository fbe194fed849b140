import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppServices } from '@/holders/AppServices';
import { ServicesProvider } from '@/holders/ServicesContext';
import { testServices } from '@/holders/testing/testServices';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** The frame the app gives a screen: the safe area and the services object (a test one by default). */
export function ScreenFrame({ services, children }: { services?: AppServices; children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ServicesProvider services={services ?? testServices()}>{children}</ServicesProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders a screen inside the frame the app gives it, with the services the test gives (the rest of
 * `testServices`' defaults), then lets the first effects and the icon font's load settle.
 */
export async function renderScreen(ui: ReactElement, options: { services?: Partial<AppServices> } = {}) {
  const services = testServices(options.services);
  const view = render(<ScreenFrame services={services}>{ui}</ScreenFrame>);
  await act(async () => {});
  return Object.assign(view, { services });
}
