// A Notice of Loss is never lost: no answer offers a draft, Cancel offline asks, the page
// going away keeps typed input, "Delete Draft" asks first, a refusal is told apart.
import { describe, expect, it, vi } from 'vitest';
import { createStore } from '../../lib/store';
import { sealedStore } from '../../platform/sealedStore';
import { noticesOf, NolDrafts } from '../../services/nolDrafts';
import type { Outcome } from '../../services/outcome';
import {
  NOL_ERROR_TEXT,
  NOL_REFUSED_SILENT,
  NOL_REFUSED_TEXT,
  refusalMessage,
  type ErrorModalController,
} from './dialogs/ErrorModalController';
import { NOL_TEXTS, type NOLModalController } from './dialogs/NOLModalController';
import { policyTableController } from './policyTableController';
import { fakeServices, flush, policy } from './test/fakes';

/**
 * There is one coverage, so index 0 in toggleCoverage(0) can only mean this one.
 */
const COVERAGES = [
  { OID: 11, County: 'Story', CropName: 'Corn', CoverageLevel: 75, PriceElection: 100 },
];
const NOTE = 'Hail on the north field';
/**
 * The trackingOid 700001 comes back as the second argument of cancelNOL when a test checks that
 * the registration was let go.
 */
const REGISTERED = { result: { status: 'Success', trackingOid: 700001 } };

async function screen({ online = true } = {}) {
  const f = fakeServices({ searchYear: '2021', policyData2021: [policy(1)], dataDate2021: 1 });
  const data = new Map<string, unknown>();
  // Each call gives a new NolDrafts over the same `data` map. Two of them share only what was
  // written there, which is how a restart of the app is played.
  const device = () =>
    new NolDrafts(
      sealedStore({
        get: async (k) => data.get(k),
        set: async (k, v) => void data.set(k, v),
        del: async (k) => void data.delete(k),
      }),
      createStore<{ refused: boolean }>({ refused: false }),
    );
  const nolDrafts = device();
  /** The notes of the agent's notices to file as the next run of the app reads them. */
  const nextRun = async () => {
    // A fresh instance holds nothing in memory, so what it lists must have been sealed by an
    // earlier one. Opening is itself part of the check, since it takes in unsent input as a
    // notice.
    const next = device();
    await next.open('demo');
    return noticesOf(next.store.getState(), 'demo').map((n) => (n.form as { note: string }).note);
  };
  const ctrl = policyTableController({ ...f.services, nolDrafts, isOnline: () => online });
  await ctrl.start();
  // Opened for 'demo', the same name that `shown` and `nextRun` read by; with another name the
  // lists would not match.
  await nolDrafts.open('demo');
  const top = () => ctrl.dialogs.getState().dialogs.at(-1);
  // Throws when another dialog, or none, is on top, so a test stops here and not at a later,
  // unrelated expectation.
  const nol = (): NOLModalController => {
    const d = top();
    if (d?.kind !== 'nol') throw new Error('no Notice of Loss open');
    return d.controller;
  };
  const error = (): ErrorModalController => {
    const d = top();
    if (d?.kind !== 'nolError') throw new Error('no error dialog open');
    return d.controller;
  };
  // What this run holds in memory. It may differ from `nextRun`, which sees only the sealed
  // entries.
  const shown = () => noticesOf(nolDrafts.store.getState(), 'demo');
  const notes = () => shown().map((n) => (n.form as { note: string }).note);
  return { ...f, ctrl, nol, error, top, shown, notes, nextRun };
}
type Screen = Awaited<ReturnType<typeof screen>>;

/** "NOL" answered with a registration, the form filled in. */
function openFilled(s: Screen, note = NOTE) {
  s.ctrl.openNOL(1, 'P-1', COVERAGES);
  // The form is reached only after this answer, because `nol` throws while no Notice of Loss is on
  // top.
  s.q.last('registerNOL').answer(REGISTERED);
  const nol = s.nol();
  nol.toggleCoverage(0);
  nol.setCauseOfLoss(21);
  nol.setNote(note);
  return nol;
}

/** How the storage service reports an answer with the given status (0: none came). */
function outcomeFor(answer: unknown, status: number | undefined): Outcome | undefined {
  // Without a status no outcome is passed at all, so the dialog has only the answer to judge by.
  if (status === undefined) return undefined;
  // Status 0 with '' gives kind 'none'. Status 502 with the same '' gives 'failed' with an empty
  // body, so an empty text alone does not mean that nobody answered.
  return status === 0 && answer === ''
    ? { kind: 'none' }
    : { kind: 'failed', status, body: answer };
}

/** The same, filed, and the filing answered as given. */
function filedWith(s: Screen, answer: unknown, status?: number) {
  const nol = openFilled(s);
  nol.submitNOLForm();
  s.q.last('createNOL').answer(answer, outcomeFor(answer, status));
  return nol;
}

/**
 * saveDraft returns before the notice is stored; showCancel turning false is the sign that it is
 * done. Reading the notes without this wait could come too early.
 */
const kept = (nol: NOLModalController) =>
  vi.waitFor(() => expect(nol.store.getState().showCancel).toBe(false));

describe('a filing that got no answer', () => {
  // Only '' with status 0 or with no status counts as unanswered. A 502 with an empty body, an
  // error page and a rejected filing are all answers, and after those the notice may not be
  // offered as a draft.
  it.each([
    ['no answer at all', '', undefined, true],
    ['no answer, status 0', '', 0, true],
    ['an empty answer with status 502', '', 502, false],
    ['an error page', '<html><h1>500</h1></html>', 500, false],
    ['a refusal', { ErrorMessage: 'Not allowed' }, 403, false],
    ['a rejected filing', { result: { success: 'no', messages: ['Duplicate'] } }, undefined, false],
  ])('after %s offers Save Draft: %s', async (_, answer, status, offered) => {
    const s = await screen();
    const nol = filedWith(s, answer, status);
    expect(nol.store.getState()).toMatchObject({ unanswered: offered, showCancel: true });
    expect(nol.store.getState().alerts).toHaveLength(1);
  });

  it('keeps the typed values as a notice to file, in the info style, and lets the registration go', async () => {
    const s = await screen();
    const nol = filedWith(s, '');
    nol.saveDraft();
    await kept(nol);
    // The year is not typed in the dialog: it is the search year 2021 that the screen was started
    // with.
    expect(s.shown()).toMatchObject([{ policyOid: 1, policyNumber: 'P-1', year: '2021' }]);
    expect(s.notes()).toEqual([NOTE]);
    const saved = nol.store.getState().alerts.at(-1);
    expect(saved).toMatchObject({ kind: 'info', text: NOL_TEXTS.saved });
    expect(s.q.last('cancelNOL').args).toEqual([1, 700001]);
    // Still the one filing from filedWith: saving a draft must not send the notice a second time.
    expect(s.q.of('createNOL')).toHaveLength(1);
  });

  it('a later answer withdraws the offer', async () => {
    const s = await screen();
    const nol = filedWith(s, '');
    // Files again from the same dialog. The first round left `unanswered` true, and this rejection
    // is a real answer, so the flag must fall back to false.
    nol.submitNOLForm();
    s.q.last('createNOL').answer({ result: { success: 'no', messages: ['Later'] } });
    expect(nol.store.getState().unanswered).toBe(false);
  });
});

describe('Cancel', () => {
  it.each([
    ['after a filing without an answer', { online: true }, ''],
    ['while the device is offline', { online: false }, undefined],
  ])('%s says nothing was filed and offers to keep it first', async (_, options, answer) => {
    const s = await screen(options);
    // An undefined answer in the table means the form was never filed, so in that row being
    // offline is the only reason to ask.
    const nol = answer === undefined ? openFilled(s) : filedWith(s, answer);
    nol.cancelNol();
    expect(nol.store.getState().confirmCancel).toBe(true);
    expect(s.top()?.kind).toBe('nol');
    // Asking has no effect yet: the dialog stays on top and the registration stands until the
    // agent chooses.
    expect(s.q.of('cancelNOL')).toEqual([]);
    nol.keepEditing();
    expect(nol.store.getState().confirmCancel).toBe(false);
    nol.cancelNol();
    nol.saveDraft();
    await kept(nol);
    expect(s.notes()).toEqual([NOTE]);
  });

  it('"Discard" leaves without keeping, and cancels the registration', async () => {
    const s = await screen({ online: false });
    const nol = openFilled(s);
    nol.cancelNol();
    nol.discardNol();
    expect(s.top()).toBeUndefined();
    expect(s.q.last('cancelNOL').args).toEqual([1, 700001]);
    // Lets pending work finish first, so the empty list below shows that nothing was saved and not
    // just that it was read too soon.
    await flush();
    expect(s.shown()).toEqual([]);
  });

  it('online, after an answer, leaves at once as before', async () => {
    const s = await screen();
    // The device is online and the filing was answered, so neither reason to ask applies and one
    // cancelNol closes the dialog.
    const nol = filedWith(s, { result: { success: 'no', messages: ['Duplicate'] } });
    nol.cancelNol();
    expect(s.top()).toBeUndefined();
    expect(s.q.of('cancelNOL')).toHaveLength(1);
  });
});

describe('the page going away', () => {
  it('brings typed, unsent input back as a notice to file in the next run; an untouched form nothing', async () => {
    const s = await screen();
    s.ctrl.openNOL(1, 'P-1', COVERAGES);
    s.q.last('registerNOL').answer(REGISTERED);
    // An open, registered dialog does not count as typed input; it takes a change to the form,
    // here the note.
    expect(s.ctrl.holdsTypedInput()).toBe(false);
    await s.ctrl.keepUnsent();
    expect(await s.nextRun()).toEqual([]);
    s.nol().setNote(NOTE);
    expect(s.ctrl.holdsTypedInput()).toBe(true);
    await s.ctrl.keepUnsent();
    // Sealed apart: this run's list stays as it was while the dialog is open.
    expect(s.shown()).toEqual([]);
    // This first call moves the unsent entry into the list of notices. The second call opens the
    // same data again and must find one note, not two.
    expect(await s.nextRun()).toEqual([NOTE]);
    expect(await s.nextRun()).toEqual([NOTE]); // moved once, not twice
  });

  it('is sealed a moment after typing pauses, without waiting for the page to go', async () => {
    const s = await screen();
    openFilled(s);
    // keepUnsent is not called here, so the note can only come from the dialog's own delayed
    // sealing. The timeout is raised above the 1000 ms default of vi.waitFor to leave room for
    // that pause.
    await vi.waitFor(async () => expect(await s.nextRun()).toEqual([NOTE]), { timeout: 2000 });
  });

  it.each([
    [
      'filed',
      (s: Screen, nol: NOLModalController) => {
        nol.submitNOLForm();
        s.q
          .last('createNOL')
          .answer({ result: { success: 'yes', result: { claimNumber: '21-1' } } });
      },
    ],
    ['cancelled', (_: Screen, nol: NOLModalController) => nol.cancelNol()],
    ['left with the screen', (s: Screen) => s.ctrl.dispose()],
    [
      'typed back to how it opened',
      (_: Screen, nol: NOLModalController) => {
        // Undoes the three changes of openFilled one by one: the tick, the cause of loss and the
        // note. Input equal to the opening state is no longer worth keeping.
        nol.toggleCoverage(0);
        nol.setCauseOfLoss(0);
        nol.setNote('');
      },
    ],
  ])('nothing comes back once the dialog is %s', async (_, end) => {
    const s = await screen();
    const nol = openFilled(s);
    // Sealed before the dialog ends, so there is an entry to remove; without this step the test
    // could pass because nothing had been written.
    await s.ctrl.keepUnsent();
    end(s, nol);
    await flush();
    expect(await s.nextRun()).toEqual([]);
  });

  it('handed over to a sign-in, it stays held when the screen is left for it', async () => {
    const s = await screen();
    const nol = openFilled(s);
    await s.ctrl.keepUnsent();
    // Must come before dispose. Leaving the screen alone drops the sealed input, as the table
    // above checks, but input handed to a sign-in has to outlive it.
    s.ctrl.signInAgain(nol);
    s.ctrl.dispose();
    await flush();
    expect(await s.nextRun()).toEqual([NOTE]);
  });

  it('saved as a draft, it comes back once, as saved', async () => {
    const s = await screen();
    const nol = filedWith(s, '');
    await s.ctrl.keepUnsent();
    // The sealed copy still holds the first note while the draft is saved with the second. One
    // entry must remain, with the later text, and not both.
    nol.setNote('Second look');
    nol.saveDraft();
    await kept(nol);
    await flush();
    expect(await s.nextRun()).toEqual(['Second look']);
  });

  it('replaces the kept notice of the policy with what was typed in its dialog', async () => {
    const s = await screen();
    const first = filedWith(s, '');
    first.saveDraft();
    await kept(first);
    first.closeModal();
    // Opens the kept notice by its policy id. It is registered afresh, so registerNOL has to be
    // answered again before the form is there.
    s.ctrl.fileDraft(1);
    s.q.last('registerNOL').answer(REGISTERED);
    s.nol().setNote('Second look');
    await s.ctrl.keepUnsent();
    expect(await s.nextRun()).toEqual(['Second look']);
  });
});

describe('Delete Draft', () => {
  // Leaves one kept notice for policy 1 with its dialog closed. The fakes have by then recorded
  // one createNOL and one cancelNOL, which later counts must allow for.
  async function withKept() {
    const s = await screen();
    const nol = filedWith(s, '');
    nol.saveDraft();
    await kept(nol);
    nol.closeModal();
    return s;
  }

  it('in the list asks first; "Keep" keeps it', async () => {
    const s = await withKept();
    // Only puts the notice up for the question; it stays in the list until confirmDeleteDraft.
    s.ctrl.askDeleteDraft(1);
    expect(s.ctrl.deleting.getState().notice).toMatchObject({ policyNumber: 'P-1' });
    s.ctrl.keepDraft();
    expect(s.ctrl.deleting.getState().notice).toBeUndefined();
    expect(s.shown()).toHaveLength(1);
    s.ctrl.askDeleteDraft(1);
    await s.ctrl.confirmDeleteDraft();
    expect(s.shown()).toEqual([]);
    expect(s.ctrl.deleting.getState().notice).toBeUndefined();
  });

  it('in the dialog of the kept notice asks first, then removes it and lets the registration go', async () => {
    const s = await withKept();
    s.ctrl.fileDraft(1);
    // A new tracking number, because 700001 was already cancelled when the draft was saved. The
    // last cancelNOL with 700002 therefore proves that this second registration was let go.
    s.q.last('registerNOL').answer({ result: { status: 'Success', trackingOid: 700002 } });
    const nol = s.nol();
    expect(nol.store.getState().deletable).toBe(true);
    nol.deleteDraft();
    expect(nol.store.getState().confirmDelete).toBe(true);
    nol.keepEditing();
    expect(s.top()?.kind).toBe('nol');
    nol.deleteDraft();
    nol.confirmDelete();
    expect(s.top()).toBeUndefined();
    expect(s.q.last('cancelNOL').args).toEqual([1, 700002]);
    // confirmDelete closes the dialog at once while the removal is still running, so the list is
    // polled here.
    await vi.waitFor(() => expect(s.shown()).toEqual([]));
    expect(s.q.of('createNOL')).toHaveLength(1); // only the unanswered one
  });

  it('is not offered for a fresh notice', async () => {
    const s = await screen();
    const nol = openFilled(s);
    expect(nol.store.getState().deletable).toBe(false);
    // Called although the dialog does not offer it: the method itself must refuse, not just the
    // button be hidden.
    nol.deleteDraft();
    expect(nol.store.getState().confirmDelete).toBe(false);
  });
});

describe('a failed registration', () => {
  // The columns are answer, status, text, refusal and offersOffline. An undefined refusal means no
  // answer came, while '' means a refusal without words. Only the first kind offers to go on
  // offline.
  it.each([
    ['no answer at all', '', undefined, NOL_ERROR_TEXT, undefined, true],
    ['no answer, status 0', '', 0, NOL_ERROR_TEXT, undefined, true],
    ['an empty answer with status 502', '', 502, NOL_REFUSED_SILENT, '', false],
    [
      'an ErrorMessage',
      { ErrorMessage: 'Policy closed' },
      400,
      NOL_REFUSED_TEXT,
      'Policy closed',
      false,
    ],
    [
      'an error page',
      '<html><body><h1>403 Forbidden</h1></body></html>',
      403,
      NOL_REFUSED_TEXT,
      '403 Forbidden',
      false,
    ],
    [
      'a failed status',
      { result: { status: 'Failed', message: 'Year closed' } },
      undefined,
      NOL_REFUSED_TEXT,
      'Year closed',
      false,
    ],
  ])('after %s says so', async (_, answer, status, text, refusal, offline) => {
    const s = await screen();
    s.ctrl.openNOL(1, 'P-1', COVERAGES);
    s.q.last('registerNOL').answer(answer, outcomeFor(answer, status));
    expect(s.error().text).toBe(text);
    expect(s.error().refusal).toBe(refusal);
    expect(s.error().offersOffline).toBe(offline);
  });
});

describe('refusalMessage', () => {
  // Text is taken only from strings, so a nested ErrorMessage, a number or a list reads as ''.
  // From a page, style and script contents are dropped, &amp; is decoded and runs of spaces become
  // one.
  it.each([
    [{ ErrorMessage: 'Not allowed' }, 'Not allowed'],
    [{ ErrorMessage: { nested: true } }, ''],
    [{ result: { messages: ['One', 'Two'] } }, 'One Two'],
    [{ Message: 'Bad request' }, 'Bad request'],
    [
      '<html><head><style>h1{}</style><script>x()</script></head><h1>Bad &amp; gone</h1></html>',
      'Bad & gone',
    ],
    ['  plain   text\n', 'plain text'],
    [null, ''],
    [42, ''],
    [['a list'], ''],
  ])('%j reads %j', (answer, text) => {
    expect(refusalMessage(answer)).toBe(text);
  });

  it('cuts a long error page', () => {
    const text = refusalMessage(`<p>${'x'.repeat(1000)}</p>`);
    // The closing mark counts towards the limit: of 1000 letters, 299 stay and '…' makes 300.
    expect(text).toHaveLength(300);
    expect(text.endsWith('…')).toBe(true);
  });
});
