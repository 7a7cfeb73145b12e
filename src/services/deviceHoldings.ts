import type { DeviceState, ListKind } from './deviceState';
import { CACHED_LIST_KEY } from './storedKeys';

export const NOTHING_STORED_LINE = 'No policy or quote list is stored on this device.';
export const NEEDS_CONNECTION_LINE = 'Reports, claims and market data need a connection.';

const LIST_NAMES: Record<ListKind, string> = { policyData: 'Policies', quoteData: 'Quotes' };

/**
 * What an agent signed in without a connection can open: the notices to file,
 * each list stored for them (by year), and a short line for what is not here.
 */
export async function deviceHoldings(
  state: DeviceState,
  ownsLists: boolean,
  notices: number,
): Promise<string[]> {
  const lines: string[] = [];
  if (notices > 0) lines.push(`Notices to file: ${notices}`);
  const keys = ownsLists ? ((await state.kv.keys().catch(() => undefined)) ?? []) : [];
  // The newest year first, its policies before its quotes.
  const stored = keys
    .filter((k) => CACHED_LIST_KEY.test(k) && !k.startsWith('dataDate'))
    .sort((a, b) => b.slice(-4).localeCompare(a.slice(-4)) || a.localeCompare(b));
  for (const key of stored) {
    const kind = key.slice(0, -4) as ListKind;
    const year = key.slice(-4);
    const list = await state.getList(kind, year).catch(() => undefined);
    if (list) lines.push(`${LIST_NAMES[kind]} ${year}: ${list.length} on this device`);
  }
  if (lines.length === (notices > 0 ? 1 : 0)) lines.push(NOTHING_STORED_LINE);
  lines.push(NEEDS_CONNECTION_LINE);
  return lines;
}
