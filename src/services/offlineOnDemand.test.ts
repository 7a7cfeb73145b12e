import { describe, expect, it, vi } from 'vitest';

const loads = vi.hoisted(() => ({ failNext: 0, made: 0 }));
vi.mock('./offlineCredentials', () => {
  if (loads.failNext > 0) {
    loads.failNext--;
    throw new Error('chunk download failed');
  }
  return {
    OfflineCredentials: class {
      constructor() {
        loads.made++;
      }
      settled = () => Promise.resolve();
      remember = () => Promise.resolve();
      tryPassword = () => Promise.resolve({ opened: true });
    },
  };
});

import { offlineOnDemand } from './offlineOnDemand';
import type { CredentialStore } from '../platform/credentialStore';
import type { DeviceState } from './deviceState';

const parts = () => [{} as CredentialStore, {} as DeviceState] as const;

describe('the offline verifier loaded on first use', () => {
  it('makes one verifier for every call, and nothing before the first', async () => {
    const offline = offlineOnDemand(...parts());
    await offline.settled();
    expect(loads.made).toBe(0);
    await Promise.all([offline.remember('demo', 'pw'), offline.tryPassword('demo', 'pw')]);
    expect(await offline.tryPassword('demo', 'pw')).toEqual({ opened: true });
    expect(loads.made).toBe(1);
  });
});
