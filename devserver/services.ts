// Starts the local development services used by the demo (npm start) and the browser tests.
//
//   32972  Quorvel back end stand-in (backend/), with test controls under /__control/
//   32973  analytics collector stand-in (analytics.ts)
//   32976  Barchart feed and on-demand weather (barchart/)
//   8100   the built app (static.ts), only when appDir is given
//
// Still to come, each on its own port and module next to these:
//   32974  RMA price data (price discovery)
//   32975  DTN news, cash bids, weather and futures
//   32977  geocoding (position to ZIP code)

import type { Server } from 'node:http';
import { createAnalyticsServer } from './analytics';
import { createBackendServer } from './backend/server';
import { createBarchartServer, createBarchartState, type BarchartState } from './barchart/server';
import { BackendState } from './backend/state';
import { makeLogger } from './http';
import { createAppServer } from './static';

export const DEFAULT_PORTS = {
  backend: 32972,
  analytics: 32973,
  barchart: 32976,
  app: 8100,
} as const;

export interface ServiceOptions {
  /** 0 picks a free port (tests). */
  backendPort?: number;
  analyticsPort?: number;
  barchartPort?: number;
  /** Folder of the built app; when given, it is served on appPort. */
  appDir?: string;
  appPort?: number;
  /** Silences the request log. */
  quiet?: boolean;
}

export interface RunningServices {
  readonly backendUrl: string;
  readonly analyticsUrl: string;
  readonly barchartUrl: string;
  readonly appUrl?: string;
  /** The back end's state, for tests in the same process (reset, faults, NOL registrations). */
  readonly backendState: BackendState;
  /** The Barchart stand-in's faults and request journal. */
  readonly barchartState: BarchartState;
  close(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // No host: listen on every interface, IPv4 and IPv6, so "localhost" works either way.
    server.listen(port, () => {
      server.off('error', reject);
      const address = server.address();
      if (address && typeof address === 'object') resolve(address.port);
      else reject(new Error('server has no port'));
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    // Keep-alive connections of browsers and fetch would hold close() open.
    server.closeAllConnections();
  });
}

export async function startServices(options: ServiceOptions = {}): Promise<RunningServices> {
  const quiet = options.quiet ?? false;
  const state = new BackendState();
  const servers: Server[] = [];
  const start = async (server: Server, port: number): Promise<string> => {
    servers.push(server);
    return `http://localhost:${await listen(server, port)}`;
  };
  const stop = async (): Promise<void> => {
    await Promise.all(servers.map(close));
  };
  try {
    const backendUrl = await start(
      createBackendServer(state, makeLogger('backend', quiet)),
      options.backendPort ?? DEFAULT_PORTS.backend,
    );
    const analyticsUrl = await start(
      createAnalyticsServer(makeLogger('analytics', quiet)).server,
      options.analyticsPort ?? DEFAULT_PORTS.analytics,
    );
    // A caller that asks for a free back-end port (a test) gets free ports for the others too.
    const free = options.backendPort === 0;
    const barchartState = createBarchartState();
    const barchartUrl = await start(
      createBarchartServer(barchartState, makeLogger('barchart', quiet)),
      options.barchartPort ?? (free ? 0 : DEFAULT_PORTS.barchart),
    );
    const appUrl =
      options.appDir === undefined
        ? undefined
        : await start(
            createAppServer(options.appDir, makeLogger('app', quiet)),
            options.appPort ?? DEFAULT_PORTS.app,
          );
    return {
      backendUrl,
      analyticsUrl,
      barchartUrl,
      ...(appUrl === undefined ? {} : { appUrl }),
      backendState: state,
      barchartState,
      close: stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}
