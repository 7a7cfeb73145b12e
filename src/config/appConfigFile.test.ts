/*
 * Drives the owner of the app.json reads through scripted answers and checks which file ends in
 * force, how many reads that took and when the worker's copy is written. The table gives each run
 * its answers and steps; `run` wires the owner to a scripted fetch and a list of reconnect
 * listeners, and its `step` does one thing and lets it settle before the next. The second group
 * counts the writes of the kept copy instead. Every test builds its own owner, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { memoryLog } from '../platform/log';
import { KeptCopy } from '../platform/ownFile';
import { AppConfigFile, type FileState } from './appConfigFile';
import { Settings } from './settings';

/**
 * The two files differ in both values, so the base address alone tells which one was merged last.
 */
const SERVER = { QuorvelBaseUrl: 'https://server.example', TrackerID: 'UA-2-2' };
const KEPT = new KeptCopy({ QuorvelBaseUrl: 'https://kept.example', TrackerID: 'UA-1-1' });
const DROPPED = new Error('network');

/** One step of a run: what it does to the owner. */
type Step = 'start' | 'need' | 'logon' | 'reconnect';

interface Case {
  name: string;
  /** The answers of the reads in turn (an Error drops that read); the last one repeats. */
  answers: unknown[];
  /**
   * Carried out one after the other, each settled before the next begins.
   */
  steps: Step[];
  state: FileState;
  /**
   * Reads begun in the whole run, the failed ones included.
   */
  reads: number;
  base: string;
}

/**
 * Traced for the last case: the first read brings the kept copy (rank 2), then the reconnect and
 * the logon each read again and fail (rank 1). The count reaches 3, but a lower rank does not
 * replace a higher one, so the state stays 'kept' and its address stays in force.
 */
const cases: Case[] = [
  {
    name: 'no read yet: made, and a setting with a built-in value read, nothing is fetched',
    answers: [SERVER],
    steps: [],
    state: 'none',
    reads: 0,
    base: 'http://built-in',
  },
  {
    name: 'a failed read, then a need reads again',
    answers: [DROPPED, SERVER],
    steps: ['start', 'need'],
    state: 'server',
    reads: 2,
    base: 'https://server.example',
  },
  {
    name: 'a failed read stays failed while reads keep failing',
    answers: [DROPPED],
    steps: ['start', 'need', 'need'],
    state: 'failed',
    reads: 3,
    base: 'http://built-in',
  },
  {
    name: 'the kept copy serves needs without a read',
    answers: [KEPT, SERVER],
    steps: ['start', 'need'],
    state: 'kept',
    reads: 1,
    base: 'https://kept.example',
  },
  {
    name: 'the kept copy, then the server file before a logon',
    answers: [KEPT, SERVER],
    steps: ['start', 'logon'],
    state: 'server',
    reads: 2,
    base: 'https://server.example',
  },
  {
    name: 'the server file: logons and reconnects read nothing more',
    answers: [SERVER, DROPPED],
    steps: ['start', 'logon', 'reconnect', 'need'],
    state: 'server',
    reads: 1,
    base: 'https://server.example',
  },
  {
    name: 'a reconnect after a failed read reads again',
    answers: [DROPPED, SERVER],
    steps: ['start', 'reconnect'],
    state: 'server',
    reads: 2,
    base: 'https://server.example',
  },
  {
    name: 'a reconnect after the kept copy reads the server file',
    answers: [KEPT, SERVER],
    steps: ['start', 'reconnect'],
    state: 'server',
    reads: 2,
    base: 'https://server.example',
  },
  {
    name: 'a later failed read keeps the kept copy in force',
    answers: [KEPT, DROPPED],
    steps: ['start', 'reconnect', 'logon'],
    state: 'kept',
    reads: 3,
    base: 'https://kept.example',
  },
];

function run(answers: unknown[]) {
  let reads = 0;
  const reconnects: (() => void)[] = [];
  // TrackerID has no built-in value here, so a need of it has to wait for the file, while
  // QuorvelBaseUrl can be used at once.
  const settings = new Settings({ QuorvelBaseUrl: 'http://built-in' });
  const owner = new AppConfigFile(settings, {
    fetchFile: async () => {
      // The index stops at the last answer: with two answers the third read has reads at 2, and
      // the smaller of 2 and 1 picks the second again. The count goes up before the answer is
      // thrown, so a dropped read counts too.
      const answer = answers[Math.min(reads++, answers.length - 1)];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    // The owner registers its listener with its first read, so a 'reconnect' step placed before
    // any read would call nobody.
    reconnects: (listener) => reconnects.push(listener),
  });
  const step = async (s: Step) => {
    if (s === 'start') owner.start();
    if (s === 'need') await settings.ready('TrackerID', 50);
    if (s === 'logon') await owner.readBeforeLogon(50);
    if (s === 'reconnect') reconnects.forEach((l) => l());
    // `start` and a reconnect give nothing to wait for. One timer turn lets their read finish and
    // clear the read under way; without it the next step would join that read and the counts would
    // come out lower.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { settings, owner, step, reads: () => reads };
}

describe('the owner of the reads of app.json', () => {
  it.each(cases)('$name', async ({ answers, steps, state, reads, base }) => {
    const r = run(answers);
    // A setting with a built-in value must not cause a read: the first case, with no steps,
    // expects a count of 0 after this line.
    await r.settings.ready('QuorvelBaseUrl', 50);
    for (const s of steps) await r.step(s);
    expect(r.owner.state).toBe(state);
    expect(r.reads()).toBe(reads);
    expect(r.settings.text('QuorvelBaseUrl')).toBe(base);
  });

  it('start reads once; needs that come together join the read under way', async () => {
    const r = run([DROPPED, SERVER]);
    r.owner.start();
    r.owner.start();
    // The second start does nothing and both logons join the dropped read, hence one read. The
    // state is then 'failed', so the later need begins the second.
    await Promise.all([r.owner.readBeforeLogon(50), r.owner.readBeforeLogon(50)]);
    expect(r.reads()).toBe(1);
    await r.settings.ready('TrackerID', 50);
    expect(r.reads()).toBe(2);
  });

  it('a need that joined a read that got nothing gets a read of its own', async () => {
    // The page's first read drops while a screen already waits for a file-only setting.
    const r = run([DROPPED, SERVER]);
    // No pause follows the start, so the need finds the first read still under way. When that one
    // fails well within the 50 ms, the need begins another.
    r.owner.start();
    await r.settings.ready('TrackerID', 50);
    expect(r.reads()).toBe(2);
    expect(r.owner.state).toBe('server');
  });
});

describe("the service worker's copy of app.json", () => {
  function keeping(answer: unknown, write: () => Promise<unknown>) {
    let writes = 0;
    const log = memoryLog();
    const owner = new AppConfigFile(new Settings({}), {
      fetchFile: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
      reconnects: () => undefined,
      // The count goes up before the write is tried, so a refused write is counted as well.
      keepCopy: () => (writes++, write()),
      log,
    });
    return { owner, writes: () => writes, log };
  }

  it.each([
    ['before any read (a visit to the landing page only)', [] as Step[], SERVER, 1],
    ['after the server file', ['start'] as Step[], SERVER, 2],
    ['after the kept copy: the worker has one', ['start'] as Step[], KEPT, 1],
    ['after a failed read', ['start'] as Step[], DROPPED, 1],
  ])('is written when the worker is ready %s', async (_n, steps, answer, writes) => {
    const k = keeping(answer, async () => true);
    // Worker first, then the read: being ready writes once in every case, and only the server's
    // own file adds a second write.
    await k.owner.workerReady();
    for (const s of steps) if (s === 'start') await k.owner.read();
    expect(k.writes()).toBe(writes);
  });

  it('is not written before the worker is ready', async () => {
    const k = keeping(SERVER, async () => true);
    await k.owner.read();
    expect(k.writes()).toBe(0);
  });

  it('a write the device refuses is logged, and the run goes on', async () => {
    const k = keeping(SERVER, () => Promise.reject(new Error('QuotaExceededError')));
    await k.owner.workerReady();
    // Checked before the read, because the server file makes the owner try the write again, and
    // that refusal is logged too.
    expect(k.log.lines).toEqual(['app.json: the copy for offline starts could not be written']);
    await k.owner.read();
    expect(k.owner.state).toBe('server');
  });
});
