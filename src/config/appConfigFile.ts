import { isRecord } from '../lib/records';
import { KeptCopy, onReconnect } from '../platform/http';
import type { FileRead, Settings } from './settings';

/**
 * Reads "app.json" from the app's own folder and merges it over the settings.
 * A read that got nothing, or only the copy the device kept (a start without a
 * connection), is tried again: whenever a setting only the file has is needed,
 * before a logon, and when the connection returns. A missing or broken file is
 * silent: the values in force stay.
 */
const wired = new WeakSet<Settings>();

export function loadAppConfig(
  settings: Settings,
  fetchFile: () => Promise<unknown>,
  reconnects: (listener: () => void) => unknown = onReconnect,
): Promise<void> {
  if (wired.has(settings)) return settings.readFile();
  wired.add(settings);
  reconnects(() => {
    if (settings.fileOutdated()) void settings.readFile();
  });
  return settings.readFileWith(() =>
    Promise.resolve()
      .then(fetchFile)
      .then((answer) => mergeFile(settings, answer)),
  );
}

function mergeFile(settings: Settings, answer: unknown): FileRead {
  const kept = answer instanceof KeptCopy;
  const file = kept ? answer.body : answer;
  if (!isRecord(file)) return 'failed';
  // A kept copy is merged only while no file is in force: it would undo a server
  // chosen at sign-in since.
  if (!kept || settings.takesKeptCopy()) settings.merge(file);
  return kept ? 'kept' : 'server';
}
