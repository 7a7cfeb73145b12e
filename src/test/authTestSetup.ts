// Shared set-up of the sign-in screen tests: real storage over in-memory stores, a fake logon.
import { builtInSettings } from '../config/builtInSettings';
import { Settings } from '../config/settings';
import { memoryCredentialStore } from '../platform/credentialStore';
import { memoryStore } from '../platform/keyValueStore';
import { memoryLog } from '../platform/log';
import { createReporter } from '../services/analytics';
import { DeviceState } from '../services/deviceState';
import { QVStorage } from '../services/QVStorage';
import { OfflineCredentials } from '../services/offlineCredentials';
import { systemClock, type Clock } from '../platform/clock';
import shipped from '../assets/app.json';
import type { QuorvelApiServices } from '../services/QuorvelApiServices';
import { AuthController, type AuthDeps } from '../screens/login/AuthController';

export const PROD = 'https://prod.example';
export const UAT = 'https://uat.example';
export const START = 'https://qv-base.example';

type Logon = {
  user: string | undefined;
  password: string | undefined;
  version: string | undefined;
};

export function setup(
  opts: {
    answer?: () => Promise<unknown>;
    kv?: Record<string, unknown>;
    instance?: number;
    returnTo?: string;
    clock?: Clock;
  } = {},
) {
  const settings = new Settings({
    ...builtInSettings(),
    ...shipped,
    QuorvelBaseUrl: START,
    QuorvelProdUrl: PROD,
    QuorvelUATUrl: UAT,
    QuorvelStartTestUrl: 'https://',
    QuorvelEndTestUrl: '.test.example',
  });
  const backend = () => settings.text('QuorvelBaseUrl') ?? '';
  const kv = memoryStore(opts.kv);
  const credentials = memoryCredentialStore();
  const state = new DeviceState(kv);
  const logons: Logon[] = [];
  const answer = opts.answer ?? (async () => ({ success: 'Yes', token: 'tok-1' }));
  const api = {
    weblogon: (
      user: string | undefined,
      password: string | undefined,
      version: string | undefined,
    ) => {
      logons.push({ user, password, version });
      return answer();
    },
  } as unknown as QuorvelApiServices;
  // Few iterations: these tests are about the screen, not the cost of a guess.
  const offline = new OfflineCredentials(credentials, state, opts.clock ?? systemClock, {
    iterations: 1000,
    backend,
  });
  const qv = new QVStorage(api, state, credentials, memoryLog(), offline, backend);
  const hits: string[] = [];
  const report = createReporter(
    settings,
    { clientId: state.getClientId, searchYear: state.getSearchYear },
    (h) => hits.push(typeof h === 'string' ? h : JSON.stringify(h)),
  );
  const paths: string[] = [];
  let now = 1_600_000_000_000;
  const make = (instance = opts.instance ?? 3, extra: Partial<AuthDeps> = {}) =>
    new AuthController({
      api,
      qv,
      state,
      settings,
      clock: { now: () => now++ },
      report,
      navigate: (p) => paths.push(p),
      instance,
      returnTo: opts.returnTo,
      ...extra,
    });
  // Hits are built once their builders have loaded (with the first event).
  const settleHits = async () => {
    await import('../services/analyticsHits');
    await new Promise((r) => setTimeout(r, 0));
  };
  return { settings, kv, credentials, state, qv, logons, hits, paths, make, settleHits };
}

export async function opened(env: ReturnType<typeof setup>) {
  const ctrl = env.make();
  await ctrl.start();
  return ctrl;
}

export const refused = (message?: unknown) => async () =>
  message === undefined ? { success: 'No' } : { success: 'No', message };
