import type { Settings } from './settings';

/**
 * Reads "app.json" from the app's own folder once per run and merges it over
 * the settings. A missing or broken file is silent: the values in force stay.
 */
const loads = new WeakMap<Settings, Promise<void>>();

export function loadAppConfigOnce(
  settings: Settings,
  fetchFile: () => Promise<unknown>,
): Promise<void> {
  let load = loads.get(settings);
  if (!load) {
    load = Promise.resolve()
      .then(fetchFile)
      .then(
        (file) => settings.merge(file),
        () => undefined,
      );
    loads.set(settings, load);
    settings.noteFileLoad(load);
  }
  return load;
}
