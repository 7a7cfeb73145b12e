import type { CredentialStore } from '../platform/credentialStore';
import type { DeviceState } from './deviceState';
import type { OfflineCredentials, OfflineTry } from './offlineCredentials';

/** What the screens use of the offline sign-in's verifier and its count of wrong passwords. */
export type OfflineVerifier = Pick<OfflineCredentials, 'settled' | 'remember' | 'tryPassword'>;

/**
 * The verifier's code (the slow derivation and the back-off) is needed only
 * around a sign-in, so it loads with its first use rather than with the first
 * page. A download that fails opens nothing and is tried again next time.
 */
export function offlineOnDemand(credentials: CredentialStore, state: DeviceState): OfflineVerifier {
  let made: Promise<OfflineCredentials> | undefined;
  const load = () =>
    (made ??= import('./offlineCredentials').then(
      (m) => new m.OfflineCredentials(credentials, state),
      (error: unknown) => {
        made = undefined;
        throw error;
      },
    ));
  const refused: OfflineTry = { opened: false, waitMs: 0, locked: false };
  return {
    settled: () =>
      (made ?? Promise.resolve(undefined)).then(
        (o) => o?.settled(),
        () => undefined,
      ),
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
