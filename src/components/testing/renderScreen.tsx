import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppServices } from '@/holders/AppServices';
import { ServicesProvider } from '@/holders/ServicesContext';
import { type GivenServices, testServices } from '@/holders/testing/testServices';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** The frame the app gives a screen: the safe area and the services object. */
function ScreenFrame({ services, children }: { services: AppServices; children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ServicesProvider services={services}>{children}</ServicesProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders a screen inside the frame the app gives it, with the services the test gives (the rest of
 * `testServices`' defaults), then lets the first effects and the icon font's load settle.
 */
export async function renderScreen(ui: ReactElement, options: { services?: GivenServices } = {}) {
  const services = testServices(options.services);
  // As a wrapper, so a rerender keeps the frame and the same services.
  const wrapper = ({ children }: { children: ReactElement }) => (
    <ScreenFrame services={services}>{children}</ScreenFrame>
  );
  const view = render(ui, { wrapper });
  await act(async () => {});
  return Object.assign(view, { services });
}
