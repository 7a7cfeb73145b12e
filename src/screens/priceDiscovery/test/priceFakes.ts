import { memoryStore } from '../../../platform/keyValueStore';
import { DeviceState } from '../../../services/deviceState';
import type { Callback } from '../../../services/QVStorage';
import { fakeClock, fakeReport, flush } from '../../policyTable/test/fakes';
import { PriceDiscoveryController } from '../PriceDiscoveryController';
import { toPriceRecord } from '../priceRecord';

export { flush };

/** A raw record of the price service; fields can be overridden. */
export function raw(commodity: string, state: string, extra: Record<string, unknown> = {}) {
  return {
    __metadata: { type: 'RMA.PriceDiscovery.RevenuePrice' },
    CommodityYear: 2022,
    CommodityName: commodity,
    TypeName: 'Grain',
    PracticeName: 'Non-Irrigated',
    StateName: state,
    SalesClosingDateDisplay: '03/15/2022',
    ProjectedPriceDateRangeDisplay: '02/01/2022 - 02/28/2022',
    ProjectedPriceDisplay: '$5.90',
    PriceVolatilityPercentDisplay: '0.23',
    HarvestPriceDateRangeDisplay: '10/01/2022 - 10/31/2022',
    HarvestPriceDisplay: '$6.86',
    ...extra,
  };
}

export const answer = (records: unknown[]) => ({ d: { results: records } });
export const stored = (records: ReturnType<typeof raw>[]) => records.map((r) => toPriceRecord(r));

/** A tool started over the stored keys given, with a storage service the test answers. */
export async function startedTool(
  initial: Record<string, unknown> = {},
  {
    refuseWrites = false,
    drawn = {},
    beforeStart,
  }: {
    refuseWrites?: boolean;
    drawn?: Parameters<PriceDiscoveryController['start']>[0];
    /** What happens between the take-over's commit and the opening. */
    beforeStart?: (ctrl: PriceDiscoveryController) => void;
  } = {},
) {
  const kv = memoryStore(initial);
  const set = kv.set;
  if (refuseWrites) kv.set = async () => false;
  const calls: {
    year: string;
    answer: Callback;
    onPage?: (records: readonly unknown[]) => void;
  }[] = [];
  const clock = fakeClock();
  const r = fakeReport();
  const backs: number[] = [];
  const ctrl = new PriceDiscoveryController({
    state: new DeviceState(kv),
    qv: {
      getPriceDiscovery: (year, answer, onPage) => void calls.push({ year, answer, onPage }),
    },
    clock,
    report: r.report,
    goBack: () => void backs.push(1),
  });
  beforeStart?.(ctrl);
  await ctrl.start(drawn);
  await flush();
  const s = () => ctrl.store.getState();
  const lastCall = (year: string) => {
    const call = calls.filter((c) => c.year === year).at(-1);
    if (!call) throw new Error(`no request for ${year}`);
    return call;
  };
  /** The last request of a year, answered with the given answer. */
  const reply = async (year: string, given: unknown) => {
    lastCall(year).answer(given);
    await flush();
  };
  /** The same, its records handed over page by page first, as the price client does. */
  const replyInPages = async (year: string, pages: unknown[][]) => {
    const call = lastCall(year);
    for (const page of pages) call.onPage?.(page);
    call.answer(answer(pages.flat()));
    await flush();
  };
  return { kv, set, calls, clock, events: r.events, ctrl, s, reply, replyInPages, backs };
}
