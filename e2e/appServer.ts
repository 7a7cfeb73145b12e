import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeLogger } from '../devserver/http';
import { createAppServer } from '../devserver/static';

export interface ServedApp {
  /** The app's origin, e.g. http://localhost:40123. */
  url: string;
  /** Replaces the folder's app.json, as a deployment would. */
  writeConfig(config: Record<string, unknown>): void;
  stop(): Promise<void>;
}

/**
 * The built app served by the app server of `npm start` (its headers included)
 * from a copy of dist/ with the given app.json, so the service worker and the
 * headers see the real file.
 */
export async function serveBuiltApp(config: Record<string, unknown>): Promise<ServedApp> {
  const dir = mkdtempSync(join(tmpdir(), 'served-app-'));
  cpSync('dist', dir, { recursive: true });
  const writeConfig = (c: Record<string, unknown>) =>
    writeFileSync(join(dir, 'app.json'), JSON.stringify(c));
  writeConfig(config);
  const server = createAppServer(dir, makeLogger('app', true));
  await new Promise<void>((resolve) => server.listen(0, resolve));
  return {
    url: `http://localhost:${(server.address() as AddressInfo).port}`,
    writeConfig,
    stop: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
