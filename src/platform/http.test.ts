// The app's client downloads axios with its first request; nothing registered before is lost.
import axios, { type AxiosAdapter } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { deferredClient } from './http';

const answering =
  (seen: string[]): AxiosAdapter =>
  async (config) => {
    const hooks = ['x-hook', 'x-late'].map((h) => config.headers.get(h)).filter(Boolean);
    seen.push(`${config.method} ${config.url} ${hooks.join(' ')}`.trim());
    return { data: 'ok', status: 200, statusText: 'OK', headers: {}, config };
  };

describe('the client that loads its code on first use', () => {
  it('hands interceptors registered early to the instance, except those ejected', async () => {
    const seen: string[] = [];
    const create = vi.fn(async () => axios.create({ adapter: answering(seen) }));
    const client = deferredClient(create);
    client.interceptors.request.use((c) => (c.headers.set('x-hook', 'kept'), c));
    const dropped = client.interceptors.request.use((c) => (c.headers.set('x-hook', 'dropped'), c));
    client.interceptors.request.eject(dropped);
    const statuses: number[] = [];
    client.interceptors.response.use((r) => (statuses.push(r.status), r));
    expect(create).not.toHaveBeenCalled();

    await client.get('/a');
    await client.post('/b', 'x');
    await client.request({ url: '/c', method: 'put' });
    // Registered after the code arrived: straight onto the instance.
    const late = client.interceptors.request.use((c) => (c.headers.set('x-late', 'late'), c));
    await client.get('/d');
    client.interceptors.request.eject(late);
    await client.get('/e');

    expect(create).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([
      'get /a kept',
      'post /b kept',
      'put /c kept',
      'get /d kept late',
      'get /e kept',
    ]);
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
  });

  it('a download that fails fails that request only: the next one tries again', async () => {
    const seen: string[] = [];
    const create = vi
      .fn<() => Promise<ReturnType<typeof axios.create>>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(axios.create({ adapter: answering(seen) }));
    const client = deferredClient(create);
    await expect(client.get('/first')).rejects.toThrow(TypeError);
    await expect(client.get('/second')).resolves.toMatchObject({ data: 'ok' });
    expect(seen).toEqual(['get /second']);
  });
});
