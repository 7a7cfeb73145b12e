import { describe, expect, it } from 'vitest';
import { createClient } from '../platform/httpClient';
import { enterOfflineMode, offlineMode } from './offlineMode';

describe('offline mode', () => {
  const client = (status: number) =>
    createClient({ adapter: async () => ({ status, body: '', headers: new Headers() }) });
  const anyStatus = { validateStatus: () => true };

  it('ends at the first answer; no answer (status 0) and app.json change nothing', async () => {
    const answered = client(200);
    enterOfflineMode(answered);
    await answered.get('http://localhost/app.json', { ...anyStatus, skipInterceptor: true });
    expect(offlineMode.getState().active).toBe(true);
    const silent = client(0);
    enterOfflineMode(silent);
    await silent.post('http://backend/account/WebLogon', undefined, anyStatus);
    expect(offlineMode.getState().active).toBe(true);
    await answered.post('http://backend/account/WebLogon', undefined, anyStatus);
    expect(offlineMode.getState().active).toBe(false);
  });
});
