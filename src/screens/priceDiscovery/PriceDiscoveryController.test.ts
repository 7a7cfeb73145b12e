import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NO_RESPONSE_MESSAGE } from '../../services/answerCheck';
import { lightError, lightPage, verboseError, verboseList } from '../../lib/fixtures/odataForms';
import { priceYearSize, PriceYearTooLarge } from '../../services/priceYear';
import { PriceServiceBusy } from '../../services/priceBusy';
import { ALL, PriceYearBuild } from './priceRecord';
import type { PriceDiscoveryController } from './PriceDiscoveryController';
import { answer, flush, raw, startedTool, stored } from './test/priceFakes';
import { anyAnswer } from '../../test/answers';
import { checkHandler } from '../../test/robust';

const RECORDS = [
  raw('Soybeans', 'Iowa'),
  raw('corn', 'Iowa', { TypeName: 'Silage' }),
  raw('Corn', 'Nebraska'),
  raw('Wheat', 'Kansas', { ProjectedPriceDisplay: '$7.14' }),
  raw('Corn', 'Iowa'),
  raw('Soybeans', 'Nebraska'),
];
const withStored = (year = '2022', records = RECORDS, time = 1000) =>
  startedTool({ [`priceData${year}`]: stored(records), [`priceDate${year}`]: time });
const names = (rows: readonly Record<string, unknown>[]) =>
  rows.map((r) => `${String(r.CommodityName)}/${String(r.StateName)}`);

describe('opening', () => {
  it('with an empty store: one request for 2022 with one use report, then stores the year', async () => {
    const t = await startedTool();
    expect(t.s()).toMatchObject({ year: '2022', loading: true, refreshTime: undefined });
    expect(t.calls.map((c) => c.year)).toEqual(['2022']);
    expect(t.events).toEqual([{ name: 'priceDiscovery', values: { year: '2022' } }]);
    await t.reply('2022', answer(RECORDS));
    const now = t.clock.now();
    expect(t.s()).toMatchObject({ loading: false, refreshTime: now, errorShown: false });
    expect(t.s().rows).toHaveLength(6);
    expect(t.kv.data.get('priceDate2022')).toBe(now);
    const kept = t.kv.data.get('priceData2022') as Record<string, unknown>[];
    expect(kept[3]).toEqual({
      ...Object.fromEntries(Object.entries(RECORDS[3]!).filter(([k]) => k !== '__metadata')),
      PriceDescription: '2022 Wheat Grain Non-Irrigated Kansas 03/15/2022',
    });
  });

  it('with a stored year: no request, no report, the stored refresh time', async () => {
    const t = await withStored();
    expect(t.calls).toHaveLength(0);
    expect(t.events).toHaveLength(0);
    expect(t.s()).toMatchObject({ refreshTime: 1000, loading: false });
    expect(t.s().stateChoices).toEqual([ALL, 'Iowa', 'Kansas', 'Nebraska']);
    expect(t.s().commodityChoices).toEqual([ALL, 'Corn', 'Soybeans', 'Wheat', 'corn']);
  });

  it('a stored empty list counts as fetched', async () => {
    const t = await withStored('2022', []);
    expect(t.calls).toHaveLength(0);
    expect(t.s().rows).toEqual([]);
  });
});

describe('opening on the drawn page (choices made before the screen took it over)', () => {
  it.each([
    [{}, '2022', ''],
    [{ year: '2020' }, '2020', ''],
    [{ year: '2020', search: 'corn' }, '2020', 'corn'],
    [{ search: 'corn' }, '2022', 'corn'],
    // Not one of the tool's years (a page out of date): the opening year.
    [{ year: '1999', search: '' }, '2022', ''],
  ])('%j: year %s, search %j', async (drawn, year, search) => {
    const t = await startedTool({}, { drawn });
    expect(t.s()).toMatchObject({ year, search });
    expect(t.calls.map((c) => c.year)).toEqual([year]);
    expect(t.events).toEqual([{ name: 'priceDiscovery', values: { year } }]);
    await t.reply(year, answer(RECORDS.map((r) => ({ ...r, CommodityYear: Number(year) }))));
    expect(t.s().search).toBe(search);
    expect(t.s().rows).toHaveLength(search === 'corn' ? 3 : 6);
  });

  it.each<[string, (ctrl: PriceDiscoveryController) => void, string, string]>([
    ['a year chosen', (c) => c.updateYear('2019'), '2019', ''],
    ['a search typed', (c) => c.setSearch('kansas'), '2020', 'kansas'],
    [
      'a search typed, then a year chosen',
      (c) => (c.setSearch('x'), c.updateYear('2019')),
      '2019',
      '',
    ],
  ])(
    'taken as the take-over commits, then %s before the opening: what the agent did last stays',
    async (_, change, year, search) => {
      const t = await startedTool(
        {},
        { beforeStart: (c) => (c.takeDrawn({ year: '2020', search: 'corn' }), change(c)) },
      );
      expect(t.s()).toMatchObject({ year, search });
      expect(t.calls.map((c) => c.year)).toEqual([year]);
      expect(t.events).toEqual([{ name: 'priceDiscovery', values: { year } }]);
    },
  );

  it('a stored year chosen there shows at once, filtered by the search typed there', async () => {
    const t = await startedTool(
      { priceData2020: stored(RECORDS), priceDate2020: 5 },
      { drawn: { year: '2020', search: 'nebraska' } },
    );
    expect(t.calls).toHaveLength(0);
    expect(names(t.s().rows)).toEqual(['Corn/Nebraska', 'Soybeans/Nebraska']);
    expect(t.s().refreshTime).toBe(5);
  });
});

describe('presenting', () => {
  it('orders by commodity ignoring case, equal names keeping their order', async () => {
    const t = await withStored();
    expect(names(t.s().rows)).toEqual([
      'corn/Iowa',
      'Corn/Nebraska',
      'Corn/Iowa',
      'Soybeans/Iowa',
      'Soybeans/Nebraska',
      'Wheat/Kansas',
    ]);
  });

  it.each([
    ['Iowa', ALL, ['corn/Iowa', 'Corn/Iowa', 'Soybeans/Iowa']],
    [ALL, 'Corn', ['Corn/Nebraska', 'Corn/Iowa']],
    ['Iowa', 'Corn', ['Corn/Iowa']],
    ['Kansas', 'Corn', []],
    [ALL, 'corn', ['corn/Iowa']],
  ])('state %s and commodity %s', async (state, commodity, expected) => {
    const t = await withStored();
    t.ctrl.filterState(state);
    t.ctrl.filterCommodity(commodity);
    expect(names(t.s().rows)).toEqual(expected);
    expect(names(t.s().shown)).toEqual(names(t.s().records.filter((r) => t.s().rows.includes(r))));
  });

  it('state A, then state B, keeps the commodity; "--All--" drops the state condition', async () => {
    const t = await withStored();
    t.ctrl.filterCommodity('Soybeans');
    t.ctrl.filterState('Iowa');
    t.ctrl.filterState('Nebraska');
    expect(names(t.s().rows)).toEqual(['Soybeans/Nebraska']);
    t.ctrl.filterState(ALL);
    expect(names(t.s().rows)).toEqual(['Soybeans/Iowa', 'Soybeans/Nebraska']);
  });

  it.each([
    ['corn', ['corn/Iowa', 'Corn/Nebraska', 'Corn/Iowa']],
    ['SILAGE', ['corn/Iowa']],
    ['$7.14', ['Wheat/Kansas']],
    ['2022 soybeans', ['Soybeans/Iowa', 'Soybeans/Nebraska']],
    ['nebraska 03/15', ['Corn/Nebraska', 'Soybeans/Nebraska']],
    ['!corn', []],
  ])('the search "%s" looks in all twelve fields', async (text, expected) => {
    const t = await withStored();
    t.ctrl.setSearch(text);
    expect(names(t.s().rows)).toEqual(expected);
    t.ctrl.setSearch('');
    expect(t.s().rows).toHaveLength(6);
  });

  it('searches within the choices', async () => {
    const t = await withStored();
    t.ctrl.filterState('Iowa');
    t.ctrl.setSearch('soy');
    expect(names(t.s().rows)).toEqual(['Soybeans/Iowa']);
  });

  it('rows expand one at a time and start collapsed after a new load', async () => {
    const t = await withStored();
    const [a, b] = t.s().rows;
    t.ctrl.toggleRow(a!);
    t.ctrl.toggleRow(b!);
    t.ctrl.toggleRow(a!);
    expect([...t.s().expanded]).toEqual([b]);
    t.ctrl.refreshYear('2022');
    await t.reply('2022', answer(RECORDS));
    expect(t.s().expanded.size).toBe(0);
  });
});

describe('changing the year', () => {
  it('to a stored year: its records at once, its own time, both choices "--All--", no request', async () => {
    const t = await startedTool({
      priceData2022: stored(RECORDS),
      priceDate2022: 1000,
      priceData2019: stored([raw('Oats', 'Ohio')]),
      priceDate2019: 500,
    });
    t.ctrl.filterState('Iowa');
    t.ctrl.setSearch('corn');
    t.ctrl.updateYear('2019');
    await flush();
    expect(t.s()).toMatchObject({
      year: '2019',
      search: '',
      refreshTime: 500,
      selectedState: ALL,
      selectedCommodity: ALL,
      stateChoices: [ALL, 'Ohio'],
    });
    expect(names(t.s().rows)).toEqual(['Oats/Ohio']);
    expect(t.calls).toHaveLength(0);
    expect(t.events).toHaveLength(0);
  });

  it('to a year never fetched: empty table, choices kept until the answer, then the new year', async () => {
    const t = await withStored();
    t.ctrl.filterState('Iowa');
    t.ctrl.setSearch('corn');
    t.ctrl.updateYear('2020');
    await flush();
    expect(t.s()).toMatchObject({ search: '', refreshTime: undefined, loading: true });
    expect(t.s().rows).toEqual([]);
    expect(t.s().stateChoices).toEqual([ALL, 'Iowa', 'Kansas', 'Nebraska']);
    expect(t.s().selectedState).toBe('Iowa');
    expect(t.events).toEqual([{ name: 'priceDiscovery', values: { year: '2020' } }]);
    // The old year's records are not shown under the new year's label.
    t.ctrl.filterState('Kansas');
    expect(t.s().rows).toEqual([]);
    await t.reply('2020', answer([raw('Rice', 'Arkansas', { CommodityYear: 2020 })]));
    expect(t.s()).toMatchObject({ selectedState: ALL, loading: false, refreshTime: t.clock.now() });
    expect(names(t.s().rows)).toEqual(['Rice/Arkansas']);
    expect(t.kv.data.get('priceData2020')).toHaveLength(1);
  });
});

describe('refreshing', () => {
  it('keeps the search text, empties the table, reports and replaces the stored year', async () => {
    const t = await withStored();
    t.ctrl.setSearch('corn');
    t.ctrl.refreshYear('2022');
    expect(t.s()).toMatchObject({ search: 'corn', loading: true });
    expect(t.s().rows).toEqual([]);
    expect(t.events).toEqual([{ name: 'priceDiscovery', values: { year: '2022' } }]);
    t.clock.advance(60_000);
    await t.reply('2022', answer([raw('Corn', 'Ohio'), raw('Barley', 'Idaho')]));
    expect(names(t.s().rows)).toEqual(['Corn/Ohio']);
    expect(t.kv.data.get('priceDate2022')).toBe(t.clock.now());
  });

  it.each([
    ['the empty text (no answer)', ''],
    ['a failed answer body', { Message: 'An error has occurred.' }],
    ['an HTML error page', '<html><body>Service Unavailable</body></html>'],
    ['"d" that is not an object', { d: 'x' }],
    ['"results" that is not a list', { d: { results: 'x' } }],
  ])(
    'a failed refresh (%s) leaves the stored year; the choices show it again',
    async (_, given) => {
      const t = await withStored();
      const before = t.kv.data.get('priceData2022');
      t.ctrl.refreshYear('2022');
      await t.reply('2022', given);
      expect(t.s()).toMatchObject({
        loading: false,
        errorShown: true,
        errorText: NO_RESPONSE_MESSAGE,
        refreshTime: 1000,
      });
      expect(t.s().rows).toEqual([]);
      expect(t.kv.data.get('priceData2022')).toEqual(before);
      expect(t.kv.data.get('priceDate2022')).toBe(1000);
      t.ctrl.filterState('Iowa');
      expect(names(t.s().rows)).toEqual(['corn/Iowa', 'Corn/Iowa', 'Soybeans/Iowa']);
    },
  );

  it('an answer with "d" and no "results": zero records, stored with its time', async () => {
    const t = await withStored();
    t.ctrl.refreshYear('2022');
    await t.reply('2022', { d: {} });
    expect(t.s().rows).toEqual([]);
    expect(t.s().stateChoices).toEqual([ALL]);
    expect(t.s().commodityChoices).toEqual([ALL]);
    expect(t.kv.data.get('priceData2022')).toEqual([]);
  });

  it('the error banner stays after a later success until it is closed', async () => {
    const t = await withStored();
    t.ctrl.refreshYear('2022');
    await t.reply('2022', '');
    t.ctrl.refreshYear('2022');
    await t.reply('2022', answer(RECORDS));
    expect(t.s().errorShown).toBe(true);
    t.ctrl.closeAlert();
    expect(t.s().errorShown).toBe(false);
  });
});

describe('what an answer may store', () => {
  const TOO_LARGE = 'Error: The prices of 2022 are too large to be stored on this device.';
  const failedRefresh = async (given: unknown) => {
    const t = await withStored();
    const before = t.kv.data.get('priceData2022');
    t.ctrl.refreshYear('2022');
    await t.reply('2022', given);
    expect(t.s()).toMatchObject({ loading: false, errorShown: true, refreshTime: 1000 });
    expect(t.kv.data.get('priceData2022')).toBe(before);
    expect(t.kv.data.get('priceDate2022')).toBe(1000);
    return t.s().errorText;
  };

  it.each([
    ['verbose JSON', verboseError('The service is busy. Try again later.')],
    ['JSON light', lightError('The service is busy. Try again later.')],
  ])("an OData error (%s) shows the service's message", async (_, given) => {
    expect(await failedRefresh(given)).toBe('The service is busy. Try again later.');
  });

  it('a year past the page or size limit of the service shows that it is too large', async () => {
    expect(await failedRefresh(new PriceYearTooLarge())).toBe(TOO_LARGE);
  });

  it('a busy service (429/503 with Retry-After) says when to try again; nothing is stored', async () => {
    expect(await failedRefresh(new PriceServiceBusy(120))).toBe(
      'Error: The price service is busy. Please try again in 120 seconds.',
    );
  });

  it('a 55 MB answer is not stored', async () => {
    const big = 'x'.repeat(5_500_000);
    const records = Array.from({ length: 10 }, () =>
      raw('Corn', 'Iowa', { HarvestPriceDisplay: big }),
    );
    expect(await failedRefresh(answer(records))).toBe(TOO_LARGE);
  });

  it('records of another year are dropped, in every form', async () => {
    const t = await startedTool();
    const mixed = [
      raw('Corn', 'Iowa'),
      raw('Rice', 'Arkansas', { CommodityYear: 2021 }),
      raw('Oats', 'Ohio', { CommodityYear: '2022' }),
      raw('Barley', 'Idaho', { CommodityYear: undefined }),
      raw('Wheat', 'Kansas', { CommodityYear: '2022x' }),
    ];
    await t.reply('2022', verboseList(mixed));
    expect(names(t.s().rows)).toEqual(['Corn/Iowa', 'Oats/Ohio']);
    expect(t.kv.data.get('priceData2022')).toHaveLength(2);
    t.ctrl.refreshYear('2022');
    await t.reply('2022', lightPage(mixed));
    expect(names(t.s().rows)).toEqual(['Corn/Iowa', 'Oats/Ohio']);
  });
});

describe('a year that comes in pages', () => {
  const entry = fc.dictionary(
    fc.constantFrom('CommodityName', 'StateName', 'TypeName', 'CommodityYear', 'x'),
    fc.jsonValue(),
  );
  const record = fc.oneof(
    { arbitrary: fc.constantFrom(...RECORDS), weight: 3 },
    { arbitrary: entry.map((e) => ({ CommodityYear: 2022, ...e })), weight: 3 },
    { arbitrary: fc.jsonValue(), weight: 1 },
  );
  /** What the screen shows and stores, and what a search then finds. */
  const seen = async (t: Awaited<ReturnType<typeof startedTool>>, search: string) => {
    const { rows, stateChoices, commodityChoices, errorText } = t.s();
    await new Promise((r) => setTimeout(r));
    const kept = t.kv.data.get('priceData2022');
    t.ctrl.setSearch(search);
    return { rows, stateChoices, commodityChoices, errorText, kept, found: t.s().rows };
  };

  it('shows, stores and searches as the same answer given whole', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(record, { maxLength: 6 }), { minLength: 1, maxLength: 4 }),
        // The last two are found in a record's description alone, and in the service's metadata alone.
        fc.constantFrom('', 'corn', 'iowa', 'x', 'grain non', 'revenueprice'),
        async (pages, search) => {
          const paged = await startedTool();
          await paged.replyInPages('2022', pages);
          const whole = await startedTool();
          await whole.reply('2022', answer(pages.flat()));
          expect(await seen(paged, search)).toEqual(await seen(whole, search));
        },
      ),
      { numRuns: 60 },
    );
  });

  it('measures the built records as the size limit does, page by page', () => {
    fc.assert(
      fc.property(fc.array(fc.array(record, { maxLength: 6 }), { maxLength: 4 }), (pages) => {
        const build = new PriceYearBuild('2022');
        for (const page of pages) build.addPage(page);
        expect(build.size).toBe(priceYearSize(build.records));
      }),
    );
  });

  it('a year past the size limit is refused, however its pages came', async () => {
    const big = raw('Corn', 'Iowa', { HarvestPriceDisplay: 'x'.repeat(5_500_000) });
    const t = await startedTool();
    await t.replyInPages('2022', [[big, big], [big], [big]]);
    expect(t.s()).toMatchObject({ errorShown: true, rows: [] });
    expect(t.s().errorText).toBe(
      'Error: The prices of 2022 are too large to be stored on this device.',
    );
  });

  it('an answer other than its pages is read for itself', async () => {
    const t = await startedTool();
    const call = t.calls.at(-1)!;
    call.onPage?.([raw('Rice', 'Arkansas')]);
    await t.reply('2022', answer([RECORDS[0], RECORDS[2]]));
    expect(names(t.s().rows)).toEqual(['Corn/Nebraska', 'Soybeans/Iowa']);
    t.ctrl.setSearch('rice');
    expect(t.s().rows).toEqual([]);
  });
});

describe('overlapping requests', () => {
  it('a late answer for another year is stored under its year and not shown', async () => {
    const t = await startedTool({ priceData2019: stored([raw('Oats', 'Ohio')]) });
    t.ctrl.updateYear('2019');
    await flush();
    expect(t.s().loading).toBe(false);
    await t.reply('2022', answer(RECORDS));
    expect(t.kv.data.get('priceData2022')).toHaveLength(6);
    expect(names(t.s().rows)).toEqual(['Oats/Ohio']);
    expect(t.s().year).toBe('2019');
    t.ctrl.updateYear('2022');
    await flush();
    expect(t.s().rows).toHaveLength(6);
    expect(t.calls).toHaveLength(1);
  });

  it('a late failure for another year shows no banner over this one', async () => {
    const t = await startedTool({ priceData2019: stored([raw('Oats', 'Ohio')]) });
    t.ctrl.updateYear('2019');
    await flush();
    await t.reply('2022', '');
    expect(t.s().errorShown).toBe(false);
  });

  it('an answer after the screen was left is stored, nothing shown changes', async () => {
    const t = await startedTool();
    t.ctrl.dispose();
    await t.reply('2022', answer(RECORDS));
    expect(t.kv.data.get('priceData2022')).toHaveLength(6);
    expect(t.s().rows).toEqual([]);
  });
});

it('a store that refuses to save still shows the records; the year is asked for again', async () => {
  const t = await startedTool({}, { refuseWrites: true });
  await t.reply('2022', answer(RECORDS));
  expect(t.s().rows).toHaveLength(6);
  expect(t.kv.data.has('priceData2022')).toBe(false);
  t.ctrl.updateYear('2021');
  await flush();
  t.ctrl.updateYear('2022');
  await flush();
  expect(t.calls.map((c) => c.year)).toEqual(['2022', '2021', '2022']);
});

it('"Back" goes through the navigation it was given', async () => {
  const t = await withStored();
  t.ctrl.goBack();
  expect(t.backs).toHaveLength(1);
});

it('survives any answer: a banner or rows, loading ends, never a throw', async () => {
  const entry = fc.dictionary(
    fc.constantFrom('CommodityName', 'StateName', 'TypeName', 'CommodityYear', 'x'),
    fc.jsonValue(),
  );
  const answers = anyAnswer(
    fc.record({ d: fc.jsonValue() }),
    fc.record({ d: fc.record({ results: fc.array(fc.oneof(entry, fc.jsonValue())) }) }),
    fc.record({ d: fc.array(fc.oneof(entry, fc.jsonValue())) }),
    fc.record({ value: fc.array(fc.oneof(entry, fc.jsonValue())) }),
    fc.record({
      error: fc.record({ message: fc.oneof(fc.jsonValue(), fc.record({ value: fc.jsonValue() })) }),
    }),
  );
  await checkHandler(
    'PriceDiscoveryController',
    fc.asyncProperty(answers, async (given) => {
      const t = await startedTool();
      const kept = [{ kept: true }];
      t.kv.data.set('priceData2022', kept);
      await t.reply('2022', given);
      expect(t.s().loading).toBe(false);
      if (t.s().errorShown) {
        expect(t.kv.data.get('priceData2022')).toBe(kept);
        expect(t.s().errorText).not.toBe('');
      }
      expect(t.s().errorShown || t.kv.data.has('priceData2022')).toBe(true);
      for (const choice of t.s().stateChoices) t.ctrl.filterState(choice);
      t.ctrl.setSearch('a');
      for (const r of t.s().rows) expect(typeof r.PriceDescription).toBe('string');
    }),
    300,
  );
});
