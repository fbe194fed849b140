import { createContext, type ReactNode, useContext } from 'react';
import type { AppServices } from './AppServices';

const ServicesContext = createContext<AppServices | null>(null);

/** Hands `services` to every screen below; the root places it once, component tests their own. */
export function ServicesProvider({ services, children }: { services: AppServices; children?: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The app's services object. Reading one of its members creates that service if it is the first read. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  // Falling back to the real services here would let a test reach the network or the router unseen.
  if (services === null) throw new Error('useServices() needs a ServicesProvider above it');
  return services;
}
