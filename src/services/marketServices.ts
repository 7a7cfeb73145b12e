import { browserGeolocation, nativeGeolocation } from '../platform/geolocation';
import { isNativeShell } from '../platform/nativeShell';
import type { AppServices } from './appServices';
import { BarchartApiServices } from './BarchartApiServices';
import { DTNApiServices } from './DTNApiServices';
import { createZipLookup, type ZipLookup } from './zipLookup';

export interface MarketServices {
  /** The DTN client: the token request through the app's client, the others outside it. */
  readonly dtn: DTNApiServices;
  /** The Barchart client; its requests go through the app's client and hook. */
  readonly barchart: BarchartApiServices;
  /** The position-to-ZIP lookup that the cash-bid and weather screens share. */
  readonly zipLookup: ZipLookup;
  readonly report: AppServices['report'];
  readonly state: AppServices['state'];
}

const built = new WeakMap<AppServices, MarketServices>();

/**
 * The market-data clients of the app, made on first use. Only the market
 * screens import this module, so the landing page and sign-in do not load them.
 */
export function marketServices(app: AppServices): MarketServices {
  let market = built.get(app);
  if (!market) {
    market = {
      dtn: new DTNApiServices(app.settings, app.http, app.bareHttp),
      barchart: new BarchartApiServices(app.settings, app.http),
      zipLookup: createZipLookup({
        settings: app.settings,
        geolocation: app.geolocation ?? (isNativeShell() ? nativeGeolocation : browserGeolocation),
        state: app.state,
        http: app.http,
        bareHttp: app.bareHttp,
      }),
      get report() {
        return app.report;
      },
      state: app.state,
    };
    built.set(app, market);
  }
  return market;
}

/** Puts stand-in clients in place of the real ones (component tests of the market screens). */
export function setMarketServices(app: AppServices, market: MarketServices): void {
  built.set(app, market);
}
