import { pageAppConfig } from '../config/pageAppConfig';
import type { AppConfigFile } from '../config/appConfigFile';
import { fetchAdapter } from '../platform/fetchAdapter';
import { createClient, type Adapter } from '../platform/httpClient';
import { indexedDbStore, type KeyValueStore } from '../platform/keyValueStore';
import { isNativeShell } from '../platform/nativeShell';
import { REQUEST_TIMEOUT_MS } from '../platform/requestTimeout';
import { startRequests } from '../platform/startedRequests';
import { fetchPriceYear } from '../services/priceDiscovery';
import { goesToBackend } from '../services/QuorvelHttpInterceptor';
import { StoredKeys } from '../services/storedKeys';
import { DEFAULT_PRICE_YEAR } from '../screens/priceDiscovery/priceRecord';

export interface PriceYearAheadParts {
  configFile: AppConfigFile;
  kv: KeyValueStore;
  adapter: Adapter;
}

/**
 * A first visit to Price Discovery: the opening year, when the device holds none,
 * is asked for by the page's boot, while the app's code is still on its way. The
 * pages go out exactly as the app's price client sends them (its page and size
 * limits, its next-link rule); the app's client then takes them over instead of
 * sending its own (startedRequests.ts). Nothing is stored here: the app stores the
 * year when its own request, taken over, has the answer.
 */
export async function startPriceYear(parts?: PriceYearAheadParts): Promise<void> {
  if (!parts && isNativeShell()) return; // the shell's requests go through its own stack
  const { configFile, kv, adapter } = parts ?? {
    configFile: pageAppConfig(),
    kv: indexedDbStore(),
    adapter: fetchAdapter,
  };
  const { settings } = configFile;
  const year = DEFAULT_PRICE_YEAR;
  const [stored, host] = await Promise.all([
    kv.get(StoredKeys.priceData(year)),
    settings.textWhenReady('PriceDiscoveryHost'),
  ]);
  // A stored year is shown without asking; a service on the back end's origin gets the
  // token from the app's hook, which the boot does not have.
  if (Array.isArray(stored) || host === undefined || goesToBackend(settings, host)) return;
  let origin: string;
  try {
    origin = new URL(host).origin;
  } catch {
    return;
  }
  await startRequests(origin, adapter, (keeping) => {
    const client = createClient({ adapter: keeping, timeout: REQUEST_TIMEOUT_MS });
    return fetchPriceYear((config) => client.request(config), host, year);
  });
}
