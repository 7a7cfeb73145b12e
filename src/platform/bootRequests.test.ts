import { afterEach, describe, expect, it, vi } from 'vitest';
import { closedPort, startRecordingServer } from '../test/recordingServer';
import { fetchAdapter } from './fetchAdapter';
import { createHttpClient } from './http';
import { createClient } from './httpClient';
import { startRequests } from './startedRequests';

const servers: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

describe("the app's client before the boot has started anything", () => {
  it('notes where it sent, so a boot that starts later sends nothing there', async () => {
    const origin = `http://127.0.0.1:${await closedPort()}`;
    await createHttpClient(2_000)
      .get(`${origin}/prices`)
      .catch(() => undefined);
    const send = vi.fn(() => Promise.resolve());
    await startRequests(origin, vi.fn(), send);
    expect(send).not.toHaveBeenCalled();
  });
});

// The year script is a bundle of its own: the app's modules are loaded a second time
// beside it (here: a fresh module graph), and the two copies must still act as one.
describe("the year script's copy and the app's copy of the modules", () => {
  it('share one record of started requests and one reader of app.json', async () => {
    const script = {
      boot: await import('./bootRequests'),
      config: await import('../config/pageAppConfig'),
    };
    vi.resetModules();
    const app = {
      boot: await import('./bootRequests'),
      config: await import('../config/pageAppConfig'),
    };
    expect(app.boot.bootRequests).not.toBe(script.boot.bootRequests);
    expect(app.boot.bootRequests()).toBe(script.boot.bootRequests());
    expect(app.config.pageAppConfig()).toBe(script.config.pageAppConfig());
  });

  it("the app's copy of the client takes over what the script's copy started: one request", async () => {
    const server = await startRecordingServer();
    servers.push(server);
    server.json(200, { d: { results: [{ StateName: 'Iowa' }] } });
    const url = `${server.url}/prices?commodityYears=2022`;
    vi.resetModules();
    const script = await import('./startedRequests');
    const run = script.startRequests(server.url, fetchAdapter, (keeping) =>
      createClient({ adapter: keeping, timeout: 2_000 }).get(url),
    );
    vi.resetModules();
    const app = await import('./http');
    const answer = await app.createHttpClient(2_000).get(url);
    await run;
    expect(answer.data).toEqual({ d: { results: [{ StateName: 'Iowa' }] } });
    expect(server.requests.map((r) => r.url)).toEqual(['/prices?commodityYears=2022']);
  });
});
