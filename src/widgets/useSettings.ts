import { useSyncExternalStore } from 'react';
import type { Settings } from '../config/settings';
import { useServices } from './ServicesContext';

/**
 * The settings, re-rendering the view when app.json is merged (it arrives in
 * the background, often after the first screen is drawn).
 */
export function useSettings(): Settings {
  const { settings } = useServices();
  useSyncExternalStore(
    (listener) => settings.subscribe(listener),
    () => settings.getVersion(),
    () => settings.getVersion(),
  );
  return settings;
}
