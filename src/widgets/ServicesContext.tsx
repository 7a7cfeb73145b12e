import { createContext, useContext } from 'react';
import type { AppServices } from '../services/appServices';
import type { DeviceState } from '../services/deviceState';

/**
 * Where the app's services come from when their code loads after the first screen
 * (main.tsx): the landing page needs only the device's state, so the back-end client,
 * the stores and the rest come in a chunk of their own, awaited by every other
 * screen's code before it renders.
 */
export interface ServicesHolder {
  readonly state: DeviceState;
  current: AppServices | undefined;
  load(): Promise<AppServices>;
}

type ServicesValue = AppServices | ServicesHolder;

const ServicesContext = createContext<ServicesValue | undefined>(undefined);

export const ServicesProvider = ServicesContext.Provider;

const isHolder = (v: ServicesValue): v is ServicesHolder => 'load' in v;

/** The services once they are here (at once when given whole). */
export function loadedServices(value: ServicesValue): Promise<AppServices> {
  return isHolder(value) ? value.load() : Promise.resolve(value);
}

function useValue(): ServicesValue {
  const value = useContext(ServicesContext);
  if (!value) throw new Error('useServices outside ServicesProvider');
  return value;
}

/** The app's services; a screen rendering before they have loaded is a fault of its route. */
export function useServices(): AppServices {
  const value = useContext(ServicesContext);
  const services = value && isHolder(value) ? value.current : value;
  if (!services) throw new Error('useServices: no services (yet)');
  return services;
}

/**
 * The services as they are when asked (undefined while their code is on its way):
 * for what runs outside the screens that wait for them, such as the fault boundary
 * around the landing page.
 */
export function useServicesWhenLoaded(): () => AppServices | undefined {
  const value = useContext(ServicesContext);
  return () => (value && isHolder(value) ? value.current : value);
}

/** The device's state, there from the first render (the landing page's start-up choice). */
export function useDeviceState(): DeviceState {
  return useValue().state;
}
