import { loadOnce } from '../lib/loadOnce';
import type { CredentialStore } from '../platform/credentialStore';
import type { DeviceState } from './deviceState';
import type { OfflineCredentials, OfflineOptions, OfflineTry } from './offlineCredentials';

/** What the screens use of the offline sign-in's verifier and its count of wrong passwords. */
export type OfflineVerifier = Pick<OfflineCredentials, 'settled' | 'remember' | 'tryPassword'>;

/**
 * The verifier's code (the slow derivation and the back-off) is needed only
 * around a sign-in, so it loads with its first use rather than with the first
 * page. A download that fails opens nothing and is tried again next time.
 */
export function offlineOnDemand(
  credentials: CredentialStore,
  state: DeviceState,
  options: OfflineOptions = {},
): OfflineVerifier {
  let used = false;
  const made = loadOnce(() =>
    import('./offlineCredentials').then(
      (m) => new m.OfflineCredentials(credentials, state, undefined, options),
    ),
  );
  const load = () => {
    used = true;
    return made();
  };
  const refused: OfflineTry = { opened: false, reason: 'none', waitMs: 0 };
  return {
    settled: () =>
      // Nothing asked for yet: nothing to wait for, and no download for it.
      used
        ? made().then(
            (o) => o.settled(),
            () => undefined,
          )
        : Promise.resolve(),
    remember: (userName, password) =>
      load().then(
        (o) => o.remember(userName, password),
        () => undefined,
      ),
    tryPassword: (userName, password) =>
      load().then(
        (o) => o.tryPassword(userName, password),
        () => refused,
      ),
  };
}
