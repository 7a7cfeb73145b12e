// What an offline sign-in says the device holds for the agent.
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/keyValueStore';
import { DeviceState } from './deviceState';
import { deviceHoldings, NEEDS_CONNECTION_LINE, NOTHING_STORED_LINE } from './deviceHoldings';

const BOOK = {
  policyData2022: [{}, {}, {}],
  dataDate2022: 1000,
  quoteData2021: [{}],
  policyData2019: 'not a list',
  priceData2022: [{}],
};

describe('the lines of what the device holds', () => {
  it.each<[string, Record<string, unknown>, boolean, number, string[]]>([
    [
      'notices and two lists of the agent',
      BOOK,
      true,
      2,
      [
        'Notices to file: 2',
        'Policies 2022: 3 on this device',
        'Quotes 2021: 1 on this device',
        NEEDS_CONNECTION_LINE,
      ],
    ],
    [
      'lists of another agent or back end: none shown',
      BOOK,
      false,
      0,
      [NOTHING_STORED_LINE, NEEDS_CONNECTION_LINE],
    ],
    [
      'notices only',
      {},
      true,
      1,
      ['Notices to file: 1', NOTHING_STORED_LINE, NEEDS_CONNECTION_LINE],
    ],
  ])('%s', async (_name, stored, owns, notices, lines) => {
    expect(await deviceHoldings(new DeviceState(memoryStore(stored)), owns, notices)).toEqual(
      lines,
    );
  });
});
