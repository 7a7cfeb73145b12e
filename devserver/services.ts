// Starts the local development services used by the demo (npm start) and the browser tests.
//
//   32972  Quorvel back end stand-in (backend/), with test controls under /__control/
//   32973  analytics collector stand-in (analytics.ts)
//   32974  RMA price data stand-in (priceService.ts)
//   32975  DTN news, cash bids, weather, futures and icons (dtn/)
//   32976  Barchart feed and on-demand weather (barchart/)
//   32977  geocoding, position to ZIP code (geocoding.ts)
//   8100   the built app (static.ts), only when appDir is given

import type { Server } from 'node:http';
import { createAnalyticsServer } from './analytics';
import { createBackendServer } from './backend/server';
import { createDtnServer, type DtnState } from './dtn/server';
import { createGeocodingServer, type GeocodingState } from './geocoding';
import { createBarchartServer, createBarchartState, type BarchartState } from './barchart/server';
import { BackendState } from './backend/state';
import { makeLogger } from './http';
import { createPriceServer, PriceState } from './priceService';
import { createAppServer } from './static';

export const DEFAULT_PORTS = {
  backend: 32972,
  analytics: 32973,
  price: 32974,
  dtn: 32975,
  geocoding: 32977,
  barchart: 32976,
  app: 8100,
} as const;

export interface ServiceOptions {
  /** 0 picks a free port (tests). */
  backendPort?: number;
  analyticsPort?: number;
  /** Defaults to 32974, or to a free port when backendPort is 0. */
  pricePort?: number;
  dtnPort?: number;
  geocodingPort?: number;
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
  /** The price data service's base address (the app's PriceDiscoveryHost). */
  readonly priceUrl: string;
  readonly dtnUrl: string;
  readonly geocodingUrl: string;
  readonly barchartUrl: string;
  readonly appUrl?: string;
  /** Controls of the market-data stand-ins, for tests in the same process. */
  readonly dtnState: DtnState;
  readonly geocodingState: GeocodingState;
  /** The back end's state, for tests in the same process (reset, faults, NOL registrations). */
  readonly backendState: BackendState;
  /** The price service's faults and request journal. */
  readonly priceState: PriceState;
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

/**
 * A stand-in whose port is not given follows the back end: when the back end
 * takes a free port (tests), so does it; otherwise it takes its reserved port.
 */
function portFor(options: ServiceOptions, reserved: number): number {
  return options.backendPort === 0 ? 0 : reserved;
}

export async function startServices(options: ServiceOptions = {}): Promise<RunningServices> {
  const quiet = options.quiet ?? false;
  const state = new BackendState();
  const priceState = new PriceState();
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
    const dtn = createDtnServer(makeLogger('dtn', quiet));
    const dtnUrl = await start(dtn.server, options.dtnPort ?? portFor(options, DEFAULT_PORTS.dtn));
    const geocoding = createGeocodingServer(makeLogger('geocoding', quiet));
    const geocodingUrl = await start(
      geocoding.server,
      options.geocodingPort ?? portFor(options, DEFAULT_PORTS.geocoding),
    );
    const priceUrl = await start(
      createPriceServer(priceState, makeLogger('prices', quiet)),
      options.pricePort ?? portFor(options, DEFAULT_PORTS.price),
    );
    const barchartState = createBarchartState();
    const barchartUrl = await start(
      createBarchartServer(barchartState, makeLogger('barchart', quiet)),
      options.barchartPort ?? portFor(options, DEFAULT_PORTS.barchart),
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
      priceUrl,
      dtnUrl,
      geocodingUrl,
      barchartUrl,
      dtnState: dtn.state,
      geocodingState: geocoding.state,
      ...(appUrl === undefined ? {} : { appUrl }),
      backendState: state,
      priceState,
      barchartState,
      close: stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}
