import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MarketsController, type CropRoot } from './MarketsController';
import { anyAnswer, looseRecord } from '../../test/answers';
import { checkHandler } from '../../test/robust';

/** A feed whose answers the test hands out one root at a time. */
function fakeFeed() {
  const pending = new Map<
    string,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  const getJSONPFuturesByRoot = vi.fn(
    (root: string) =>
      new Promise<unknown>((resolve, reject) => pending.set(root, { resolve, reject })),
  );
  const answer = async (root: CropRoot, value: unknown) => {
    pending.get(root)?.resolve(value);
    await Promise.resolve();
  };
  const fail = async (root: CropRoot) => {
    pending.get(root)?.reject(new Error('500'));
    await Promise.resolve();
  };
  return { barchart: { getJSONPFuturesByRoot }, answer, fail };
}

const contract = (name: string) => ({
  contract: name,
  last: '452-4',
  change: '+2-2',
  open: '450-2',
  high: '453-0',
  low: '449-6',
});

describe('MarketsController', () => {
  it('reports its use, then asks for the four roots at once', () => {
    const feed = fakeFeed();
    const report = vi.fn();
    new MarketsController({ barchart: feed.barchart, report }).start();
    expect(report).toHaveBeenCalledWith('barchartMarketData');
    expect(feed.barchart.getJSONPFuturesByRoot.mock.calls.map((c) => c[0])).toEqual([
      'ZC',
      'KG',
      'ZS',
      'ZW',
    ]);
  });

  it('fills each table when its answer comes, in any order; a failed one stays empty', async () => {
    const feed = fakeFeed();
    const ctrl = new MarketsController({ barchart: feed.barchart, report: vi.fn() });
    ctrl.start();
    await feed.answer('ZW', [contract("Mar '27")]);
    expect(ctrl.store.getState().contracts.ZW).toEqual([contract("Mar '27")]);
    expect(ctrl.store.getState().contracts.ZC).toEqual([]);
    await feed.answer('ZC', [contract("Mar '27"), contract("May '27")]);
    await feed.fail('KG');
    await feed.answer('ZS', '');
    const { contracts } = ctrl.store.getState();
    expect(contracts.ZC).toHaveLength(2);
    expect(contracts.KG).toEqual([]);
    expect(contracts.ZS).toEqual([]);
    expect(contracts.ZW).toHaveLength(1);
  });

  it('answers after the screen is left change nothing', async () => {
    const feed = fakeFeed();
    const ctrl = new MarketsController({ barchart: feed.barchart, report: vi.fn() });
    ctrl.start();
    ctrl.dispose();
    await feed.answer('ZC', [contract("Mar '27")]);
    expect(ctrl.store.getState().contracts.ZC).toEqual([]);
  });

  it('opening one group closes the other; the open one closes itself', () => {
    const ctrl = new MarketsController({ barchart: fakeFeed().barchart, report: vi.fn() });
    ctrl.toggle('ZC');
    ctrl.toggle('ZS');
    expect(ctrl.store.getState().open).toBe('ZS');
    ctrl.toggle('ZS');
    expect(ctrl.store.getState().open).toBeUndefined();
  });

  it('whatever an answer holds, the table gets only records', async () => {
    await checkHandler(
      'Barchart MarketsController',
      fc.asyncProperty(
        anyAnswer(
          fc.array(looseRecord(['contract', 'last', 'change', 'open', 'high', 'low']), {
            maxLength: 4,
          }),
          fc.record({ results: fc.anything() }),
        ),
        async (answer) => {
          const feed = fakeFeed();
          const ctrl = new MarketsController({ barchart: feed.barchart, report: vi.fn() });
          ctrl.start();
          await feed.answer('ZC', answer);
          for (const row of ctrl.store.getState().contracts.ZC) {
            expect(typeof row === 'object' && row !== null && !Array.isArray(row)).toBe(true);
          }
        },
      ),
      300,
    );
  });
});

it('a start after dispose (a view mounted twice) revives the screen; the first start is ignored', async () => {
  const resolvers: ((v: unknown) => void)[] = [];
  const getJSONPFuturesByRoot = vi.fn(
    (_root: string) => new Promise<unknown>((resolve) => resolvers.push(resolve)),
  );
  const ctrl = new MarketsController({ barchart: { getJSONPFuturesByRoot }, report: vi.fn() });
  ctrl.start();
  ctrl.dispose();
  ctrl.start();
  // Calls 0..3 belong to the first start, 4..7 to the second; ZC is the first of each.
  resolvers[4]?.([contract("Mar '27")]);
  resolvers[0]?.([contract('stale')]);
  await new Promise((r) => setTimeout(r, 0));
  expect(ctrl.store.getState().contracts.ZC).toEqual([contract("Mar '27")]);
});
