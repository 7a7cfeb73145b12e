import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { STORY_IN_TWO_PARTS, TWO_STORIES_SECOND_UNFINISHED } from './fixtures/news';
import { NewsController } from './NewsController';
import { anyAnswer, looseRecord } from '../../test/answers';
import { checkHandler } from '../../test/robust';

function deferred() {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  const list = deferred();
  const stories: ReturnType<typeof deferred>[] = [];
  const barchart = {
    getJSONPNews: vi.fn(() => list.promise),
    getJSONPNewsById: vi.fn(() => {
      const d = deferred();
      stories.push(d);
      return d.promise;
    }),
  };
  const report = vi.fn();
  const ctrl = new NewsController({ barchart, report });
  return { ctrl, barchart, report, list, stories };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('NewsController', () => {
  it('reports its use and shows the parsed records of the news answer', async () => {
    const { ctrl, report, list } = setup();
    ctrl.start();
    expect(report).toHaveBeenCalledWith('barchartNews');
    list.resolve(TWO_STORIES_SECOND_UNFINISHED);
    await tick();
    expect(ctrl.store.getState().records.map((r) => r.headline)).toEqual(['Corn firms on exports']);
  });

  it.each([
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('500'))],
    ['answers nothing', (d: ReturnType<typeof deferred>) => d.resolve('')],
  ])('shows nothing when the news request %s', async (_case, settleWith) => {
    const { ctrl, list } = setup();
    ctrl.start();
    settleWith(list);
    await tick();
    expect(ctrl.store.getState().records).toEqual([]);
  });

  it('each tap clears the story, asks again by id and shows the answer', async () => {
    const { ctrl, barchart, stories } = setup();
    ctrl.getStory('BC1');
    stories[0]?.resolve(STORY_IN_TWO_PARTS);
    await tick();
    expect(ctrl.store.getState().story).toHaveLength(2);
    ctrl.getStory('BC1');
    expect(ctrl.store.getState().story).toEqual([]);
    expect(barchart.getJSONPNewsById.mock.calls).toEqual([['BC1'], ['BC1']]);
  });

  it('a late answer of an earlier tap never replaces the story of the latest', async () => {
    const { ctrl, stories } = setup();
    ctrl.getStory('BC1');
    ctrl.getStory('BC2');
    stories[1]?.resolve([{ content: 'second' }, { thumbnail: '' }]);
    await tick();
    stories[0]?.resolve([{ content: 'first' }, { thumbnail: '' }]);
    await tick();
    expect(ctrl.store.getState().story.map((s) => s.content)).toEqual(['second']);
  });

  it('one group open at a time', () => {
    const { ctrl } = setup();
    ctrl.toggle(0);
    ctrl.toggle(2);
    expect(ctrl.store.getState().open).toBe(2);
    ctrl.toggle(2);
    expect(ctrl.store.getState().open).toBeUndefined();
  });

  it('answers after the screen is left change nothing', async () => {
    const { ctrl, list } = setup();
    ctrl.start();
    ctrl.dispose();
    list.resolve(TWO_STORIES_SECOND_UNFINISHED);
    await tick();
    expect(ctrl.store.getState().records).toEqual([]);
  });

  it('survives any answer to the news and story requests', async () => {
    await checkHandler(
      'Barchart NewsController',
      fc.asyncProperty(
        anyAnswer(
          fc.array(looseRecord(['headline', 'id', 'content', 'thumbnail']), { maxLength: 4 }),
        ),
        async (answer) => {
          const { ctrl, list, stories } = setup();
          ctrl.start();
          ctrl.getStory('x');
          list.resolve(answer);
          stories[0]?.resolve(answer);
          await tick();
          expect(Array.isArray(ctrl.store.getState().records)).toBe(true);
          expect(Array.isArray(ctrl.store.getState().story)).toBe(true);
        },
      ),
      200,
    );
  });
});

it('a start after dispose revives the screen; the first answer is ignored', async () => {
  const answers: ((v: unknown) => void)[] = [];
  const barchart = {
    getJSONPNews: vi.fn(() => new Promise<unknown>((resolve) => answers.push(resolve))),
    getJSONPNewsById: vi.fn(),
  };
  const ctrl = new NewsController({ barchart, report: vi.fn() });
  ctrl.start();
  ctrl.dispose();
  ctrl.start();
  answers[1]?.(TWO_STORIES_SECOND_UNFINISHED);
  answers[0]?.([{ headline: 'stale' }, { thumbnail: '' }]);
  await tick();
  expect(ctrl.store.getState().records.map((r) => r.headline)).toEqual(['Corn firms on exports']);
});
