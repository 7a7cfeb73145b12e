import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { standInAppConfig } from '../devserver/appConfig';
import { makeLogger } from '../devserver/http';
import { startServices, type RunningServices } from '../devserver/services';
import { createAppServer } from '../devserver/static';

/** One engine's own app and development services, each on a free port. */
export interface EngineWorld {
  appUrl: string;
  services: RunningServices;
  /** POSTs or DELETEs a control of the back end (/__control/...). */
  control(path: string, method?: 'POST' | 'DELETE', body?: unknown): Promise<void>;
  /**
   * Cuts the connection, or gives it back: the app's server and the back end drop
   * every request, as a device out of reach does. The drivers cannot switch an
   * engine offline, so the engine still says it is online.
   */
  setConnection(up: boolean): Promise<void>;
  stop(): Promise<void>;
}

export async function startWorld(): Promise<EngineWorld> {
  const services = await startServices({
    backendPort: 0,
    analyticsPort: 0,
    barchartPort: 0,
    quiet: true,
  });
  const dir = mkdtempSync(join(tmpdir(), 'engines-app-'));
  cpSync('dist', dir, { recursive: true });
  writeFileSync(join(dir, 'app.json'), JSON.stringify(standInAppConfig(services)));

  const server = createAppServer(dir, makeLogger('app', true));
  const handlers = server.listeners('request') as ((
    req: IncomingMessage,
    res: ServerResponse,
  ) => void)[];
  server.removeAllListeners('request');
  let cut = false;
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (cut) return void req.socket.destroy();
    for (const handler of handlers) handler.call(server, req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, resolve));

  const control = async (path: string, method: 'POST' | 'DELETE' = 'POST', body?: unknown) => {
    const res = await fetch(`${services.backendUrl}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  };
  return {
    appUrl: `http://localhost:${(server.address() as AddressInfo).port}`,
    services,
    control,
    setConnection: async (up) => {
      cut = !up;
      if (cut) {
        server.closeAllConnections();
        await control('fault', 'POST', { mode: 'drop' });
      } else {
        await control('fault', 'DELETE');
      }
    },
    stop: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await services.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
