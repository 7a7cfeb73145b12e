import { vi } from 'vitest';
import type { AnalyticsEventName } from '../../../services/analytics';
import type { DtnAnswer } from '../../../services/DTNApiServices';
import type { ZipLookup, ZipLookupScreen } from '../../../services/zipLookup';
import type { DtnScreenServices } from '../dtnServices';

type Operation = keyof DtnScreenServices['dtn'];

interface Pending {
  operation: Operation;
  args: unknown[];
  answer(status: number, body: string): Promise<void>;
}

/**
 * DTN screens' services with every request held until the test answers it,
 * and a lookup the test scripts.
 */
export function fakeDtnServices(
  lookup: (screen: ZipLookupScreen) => Promise<void> | void = (s) => s.fetch(),
) {
  const pending: Pending[] = [];
  const reported: AnalyticsEventName[] = [];
  const stored: string[] = [];
  const hold =
    (operation: Operation) =>
    (...args: unknown[]) =>
      new Promise<DtnAnswer>((resolve) =>
        pending.push({
          operation,
          args,
          answer: async (status, body) => {
            resolve({ status, body });
            // Let the screen's handler run before the test looks.
            await new Promise((r) => setTimeout(r, 0));
          },
        }),
      );
  const zipLookup = vi.fn<ZipLookup>(async (_options, screen) => lookup(screen));
  const services: DtnScreenServices = {
    dtn: {
      getJSONPNewsHeadlines: hold('getJSONPNewsHeadlines'),
      getJSONPNewsById: hold('getJSONPNewsById'),
      getJSONPCashbids: hold('getJSONPCashbids'),
      getStationWeather: hold('getStationWeather'),
      getJSONPFuturesByRoot: hold('getJSONPFuturesByRoot'),
    },
    report: (name) => void reported.push(name),
    zipLookup,
    state: {
      getZip: async () => stored.at(-1),
      setZip: async (zip) => {
        stored.push(zip);
        return true;
      },
    },
  };
  /** The oldest unanswered request, which must be of that operation. */
  const next = (operation: Operation) => {
    const i = pending.findIndex((p) => p.operation === operation);
    if (i < 0) throw new Error(`no pending ${operation}`);
    return pending.splice(i, 1)[0]!;
  };
  return { services, pending, reported, stored, zipLookup, next };
}

/** Arbitrary answers a provider might send: any status, XML-ish, HTML, JSON or noise. */
export const answerBodies = [
  '',
  '<html><head><title>500</title></head><body>Error</body></html>',
  '{"error":"bad"}',
  '<a><b>unclosed',
  'x'.repeat(100_000),
];
