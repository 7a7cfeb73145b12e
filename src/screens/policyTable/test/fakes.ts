import { vi } from 'vitest';
import { Settings } from '../../../config/settings';
import { memoryStore } from '../../../platform/keyValueStore';
import type { HitValues, AnalyticsEventName } from '../../../services/analytics';
import { DeviceState } from '../../../services/deviceState';
import type { Callback } from '../../../services/QVStorage';
import { policyTableController } from '../policyTableController';

/** One outstanding storage-service call: its arguments and the callback to answer it. */
export interface PendingCall {
  op: string;
  args: unknown[];
  answer: Callback;
}

/** A storage service that records calls and lets the test answer them when it wants. */
export function fakeQv() {
  const calls: PendingCall[] = [];
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      const answer = args.pop() as Callback;
      calls.push({ op, args, answer });
    };
  const qv = {
    getPoliciesByUser: record('getPoliciesByUser'),
    getQuotesByUser: record('getQuotesByUser'),
    refreshPolicyInfo: record('refreshPolicyInfo'),
    registerNOL: record('registerNOL'),
    createNOL: record('createNOL') as unknown as (...args: never[]) => void,
    cancelNOL: record('cancelNOL'),
    getPolicyDocuments: record('getPolicyDocuments'),
    postToBackendPath: record('postToBackendPath'),
    ownsStoredLists: async () => true,
    getUserName: () => 'demo' as string | undefined,
  };
  const of = (op: string) => calls.filter((c) => c.op === op);
  return {
    qv: qv as typeof qv & { createNOL: (...args: unknown[]) => void },
    calls,
    of,
    /** The last call of the operation (fails the test when there is none). */
    last(op: string): PendingCall {
      const found = of(op).at(-1);
      if (!found) throw new Error(`no call of ${op}`);
      return found;
    },
  };
}

export function fakeClock(start = Date.UTC(2021, 8, 3, 17, 5, 8)) {
  let now = start;
  return {
    now: () => now,
    set: (ms: number) => (now = ms),
    advance: (ms: number) => (now += ms),
  };
}

export function fakeReport() {
  const events: { name: AnalyticsEventName; values: HitValues | undefined }[] = [];
  const report = vi.fn((name: AnalyticsEventName, values?: HitValues) => {
    events.push({ name, values });
  });
  return { report, events };
}

/** Services for a table or dialog: real DeviceState over memory, fakes for the rest. */
export function fakeServices(stored: Record<string, unknown> = { searchYear: '2021' }) {
  const kv = memoryStore(stored);
  const state = new DeviceState(kv);
  const q = fakeQv();
  const clock = fakeClock();
  const r = fakeReport();
  const settings = new Settings({
    MapSearchHost: 'https://maps.example/maps',
    QuorvelBaseUrl: 'http://backend.test',
    Endpoints: { getattachmentbyoid: '/ombrix/Mobileservice/GetAttachmentByOidAPI' },
  });
  return {
    kv,
    q,
    clock,
    events: r.events,
    services: { state, qv: q.qv, clock, report: r.report, settings },
  };
}

/** A small policy record; fields can be overridden. */
export function policy(oid: number | string, extra: Record<string, unknown> = {}) {
  return {
    MpciPolicyOid: oid,
    PolicyNumber: `P-${oid}`,
    GrowerName: `Grower ${oid}`,
    PrimaryAddressStreet: `${oid} Main St`,
    PrimaryAddressCityState: 'AMES, IA 50010',
    PrimaryPhone: '515-555-0100',
    AllGrowerPhones: [{ PhoneTypeCode: 'Home', PhoneNumber: '515-555-0100' }],
    CountyName: 'Story',
    InsuredCrops: 'Corn',
    MpciCoverages: [
      {
        OID: Number(oid) * 10,
        County: 'Story',
        CropName: 'Corn',
        CoverageLevel: 75,
        PriceElection: 100,
      },
    ],
    MpciClaims: [],
    ...extra,
  };
}

export const listAnswer = (list: unknown[]) => ({ result: { MpciPolicies: list } });

/** Lets pending promise chains (store reads and writes) run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));

/** A policy table started over the stored keys given. */
export async function started(stored: Record<string, unknown> = { searchYear: '2021' }) {
  const f = fakeServices(stored);
  const ctrl = policyTableController(f.services);
  await ctrl.start();
  const s = () => ctrl.table.store.getState();
  return { ...f, ctrl, s };
}

/** A screen showing the stored list [1, 2, 3] of 2021, loaded at 1000. */
export const withList = (list: unknown[] = [policy(1), policy(2), policy(3)]) =>
  started({ searchYear: '2021', policyData2021: list, dataDate2021: 1000 });
