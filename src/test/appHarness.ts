import { Settings } from '../config/settings';
import { builtInSettings } from '../config/builtInSettings';
import { memoryCredentialStore } from '../platform/credentialStore';
import { memoryStore } from '../platform/keyValueStore';
import { memoryLog } from '../platform/log';
import { AppServices } from '../services/appServices';
import shipped from '../assets/app.json';

/** Real services over in-memory stores, pointed at a test server. */
export function servicesFor(baseUrl: string, extra: Record<string, unknown> = {}) {
  const settings = new Settings({
    ...builtInSettings(),
    ...shipped,
    QuorvelBaseUrl: baseUrl,
    ...extra,
  });
  const kv = memoryStore();
  const credentials = memoryCredentialStore();
  const log = memoryLog();
  const services = new AppServices({
    settings,
    kv,
    credentials,
    log,
    fetchConfigFile: () => Promise.reject(new Error('no file in tests')),
  });
  return { services, settings, kv, credentials, log };
}

/** Resolves with what a callback-style operation delivers, and counts the calls. */
export function capture() {
  const calls: unknown[] = [];
  let resolve!: (value: unknown) => void;
  const first = new Promise<unknown>((r) => (resolve = r));
  return {
    calls,
    first,
    callback: (answer: unknown) => {
      calls.push(answer);
      resolve(answer);
    },
  };
}

export const settle = () => new Promise((r) => setTimeout(r, 30));
