import axios, { type AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { enterOfflineMode, offlineMode } from './offlineMode';

describe('offline mode', () => {
  const client = (status: number) => {
    const adapter: AxiosAdapter = async (config) => ({
      data: '',
      status,
      statusText: '',
      headers: {},
      config,
    });
    return axios.create({ adapter, validateStatus: () => true });
  };

  it('ends at the first answer; no answer (status 0) and app.json change nothing', async () => {
    const answered = client(200);
    enterOfflineMode(answered);
    await answered.get('http://localhost/app.json', { skipInterceptor: true });
    expect(offlineMode.getState().active).toBe(true);
    const silent = client(0);
    enterOfflineMode(silent);
    await silent.post('http://backend/account/WebLogon');
    expect(offlineMode.getState().active).toBe(true);
    await answered.post('http://backend/account/WebLogon');
    expect(offlineMode.getState().active).toBe(false);
  });
});
