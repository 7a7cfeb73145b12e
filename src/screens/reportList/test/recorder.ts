import { memoryStore } from '../../../platform/keyValueStore';
import type { AnalyticsEventName, HitValues } from '../../../services/analytics';
import { DeviceState } from '../../../services/deviceState';
import type { Callback } from '../../../services/QVStorage';

export interface Call {
  op: string;
  args: unknown[];
  answer: Callback;
}

/**
 * A storage service whose every operation is recorded and answered by the
 * test when it wants; the screens' services around it.
 */
export function recordingServices(stored: Record<string, unknown> = { searchYear: '2021' }) {
  const calls: Call[] = [];
  const events: { name: AnalyticsEventName; values: HitValues | undefined }[] = [];
  const qv = new Proxy(
    {},
    {
      get:
        (_, op: string) =>
        (...args: unknown[]) => {
          const answer = args.pop() as Callback;
          calls.push({ op, args, answer });
        },
    },
  ) as never;
  let now = new Date(2021, 5, 30, 23, 59).getTime();
  return {
    calls,
    events,
    of: (op: string) => calls.filter((c) => c.op === op),
    last(op: string): Call {
      const found = calls.filter((c) => c.op === op).at(-1);
      if (!found) throw new Error(`no call of ${op}`);
      return found;
    },
    setNow: (ms: number) => (now = ms),
    services: {
      qv,
      state: new DeviceState(memoryStore(stored)),
      clock: { now: () => now },
      report: (name: AnalyticsEventName, values?: HitValues) => events.push({ name, values }),
    },
  };
}

/** Lets pending promise chains (store reads) run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));

export const NO_RESPONSE =
  'Error: No response received.  Please verify your connectivity and try your request again.';
