import type { ReportEvent } from '../../services/analytics';
import type { DeviceState } from '../../services/deviceState';
import type { DTNApiServices } from '../../services/DTNApiServices';
import type { ZipLookup } from '../../services/zipLookup';

/** What the DTN screens need from the app's services (AppServices fits as it is). */
export interface DtnScreenServices {
  readonly dtn: Pick<
    DTNApiServices,
    | 'getJSONPNewsHeadlines'
    | 'getJSONPNewsById'
    | 'getJSONPCashbids'
    | 'getStationWeather'
    | 'getJSONPFuturesByRoot'
  >;
  readonly report: ReportEvent;
  readonly zipLookup: ZipLookup;
  readonly state: Pick<DeviceState, 'getZip' | 'setZip'>;
}

/**
 * Answers of a left screen change nothing; only the latest of overlapping
 * requests of one kind is shown.
 */
export class LatestOnly {
  private sequence = 0;
  private disposed = false;

  /** Marks a new request; the returned check says whether its answer still counts. */
  next(): () => boolean {
    const mine = ++this.sequence;
    return () => !this.disposed && mine === this.sequence;
  }

  get live(): boolean {
    return !this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}
