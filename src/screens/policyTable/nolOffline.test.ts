// A Notice of Loss prepared without a signal: kept, never filed without a registration, filed on a tap.
import { describe, expect, it, vi } from 'vitest';
import { createStore } from '../../lib/store';
import { sealedStore } from '../../platform/sealedStore';
import { noticesOf, NolDrafts } from '../../services/nolDrafts';
import { NOL_TEXTS, type NOLModalController } from './dialogs/NOLModalController';
import type { ErrorModalController } from './dialogs/ErrorModalController';
import { noticeLine } from './noticeList';
import { policyTableController } from './policyTableController';
import { fakeServices, flush, policy } from './test/fakes';
import { SignInReturn } from '../../services/signInReturn';

const COVERAGES = [
  { OID: 11, County: 'Story', CropName: 'Corn', CoverageLevel: 75, PriceElection: 100 },
  { OID: 12, County: 'Boone', CropName: 'Soybeans', CoverageLevel: 80, PriceElection: 100 },
];
const stored = { searchYear: '2021', policyData2021: [policy(1)], dataDate2021: 1 };
const NOTE = 'Hail on the north field';

function memoryDevice() {
  const data = new Map<string, unknown>();
  return {
    data,
    raw: {
      get: async (k: string) => data.get(k),
      set: async (k: string, v: unknown) => void data.set(k, v),
      del: async (k: string) => void data.delete(k),
    },
  };
}

async function screen(
  user = 'demo',
  device = memoryDevice(),
  signInReturn?: SignInReturn,
  nolDrafts = new NolDrafts(
    sealedStore(device.raw),
    createStore<{ refused: boolean }>({ refused: false }),
  ),
) {
  const f = fakeServices(stored);
  f.q.qv.getUserName = () => user;
  const ctrl = policyTableController({ ...f.services, nolDrafts, signInReturn });
  await ctrl.start();
  await nolDrafts.open(user); // the read the start began
  const top = () => ctrl.dialogs.getState().dialogs.at(-1);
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
  const shown = () => noticesOf(nolDrafts.store.getState(), user);
  return { ...f, ctrl, nol, error, top, nolDrafts, device, shown };
}

type Screen = Awaited<ReturnType<typeof screen>>;

function fill(nol: NOLModalController) {
  nol.toggleCoverage(1);
  nol.setDateText('03-03-2021');
  nol.setCauseOfLoss(21);
  nol.setNote(NOTE);
}

/** "NOL" without a signal, "Prepare offline", the form filled in, "Save Draft". */
async function saveOffline(s: Screen) {
  s.ctrl.openNOL(1, 'P-1', COVERAGES);
  s.q.last('registerNOL').answer('');
  s.error().prepareOffline();
  fill(s.nol());
  s.nol().submitNOLForm(); // the same button: saves, never files
  await saved(s.nol());
}

/** The sealed write has been answered. */
const saved = (nol: NOLModalController) =>
  vi.waitFor(() => expect(nol.store.getState().showCancel).toBe(false));

describe('preparing a Notice of Loss without a signal', () => {
  it.each([
    ['no answer at all', '', true],
    ['a refusal', { ErrorMessage: 'Not allowed' }, false],
    ['a failed registration', { result: { status: 'Failed' } }, false],
    ['an unreadable answer', '<html>500</html>', false],
  ])('after %s, the error dialog offers it or not', async (_, answer, offered) => {
    const s = await screen();
    s.ctrl.openNOL(1, 'P-1', COVERAGES);
    s.q.last('registerNOL').answer(answer);
    expect(s.error().offersOffline).toBe(offered);
  });

  it('keeps the notice on the device; nothing is sent, no hit, no cancellation', async () => {
    const s = await screen();
    await saveOffline(s);
    expect(s.nol().store.getState()).toMatchObject({ offline: true, showCancel: false });
    expect(
      s
        .nol()
        .store.getState()
        .alerts.map((a) => a.text),
    ).toEqual([NOL_TEXTS.saved]);
    s.nol().closeModal();
    expect(s.q.calls.map((c) => c.op)).toEqual(['registerNOL']);
    expect(s.events).toEqual([]);
    expect(s.shown()).toHaveLength(1);
    expect(s.shown()[0]).toMatchObject({ policyOid: 1, policyNumber: 'P-1', year: '2021' });
    expect(JSON.stringify([...s.kv.data])).not.toContain(NOTE);
  });

  it('checks the form as a filing does, and a cancel sends nothing', async () => {
    const s = await screen();
    s.ctrl.openNOL(1, 'P-1', COVERAGES);
    s.q.last('registerNOL').answer('');
    s.error().prepareOffline();
    s.nol().saveDraft();
    await flush();
    expect(
      s
        .nol()
        .store.getState()
        .alerts.map((a) => a.text),
    ).toEqual([NOL_TEXTS.noCrops]);
    expect(s.shown()).toEqual([]);
    s.nol().cancelNol();
    s.ctrl.dispose();
    expect(s.q.of('cancelNOL')).toEqual([]);
    expect(s.q.of('createNOL')).toEqual([]);
  });

  it('replaces the kept notice of the policy only after a confirmation', async () => {
    const s = await screen();
    await saveOffline(s);
    s.nol().closeModal();
    s.ctrl.openNOL(1, 'P-1', COVERAGES);
    s.q.last('registerNOL').answer('');
    s.error().prepareOffline();
    const nol = s.nol();
    expect(nol.store.getState().note).toBe(NOTE); // opens with what is kept
    nol.setNote('Second visit');
    nol.saveDraft();
    await flush();
    expect(nol.store.getState().confirmReplace).toBe(true);
    nol.keepEditing();
    await flush();
    expect((s.shown()[0]!.form as { note: string }).note).toBe(NOTE);
    nol.saveDraft();
    nol.confirmReplace();
    await saved(nol);
    expect(s.shown()).toHaveLength(1);
    expect((s.shown()[0]!.form as { note: string }).note).toBe('Second visit');
  });
});

describe('filing a kept notice', () => {
  it('registers first, files only with the tracking id, and forgets the notice once the claim number shows', async () => {
    const s = await screen();
    await saveOffline(s);
    s.nol().closeModal();
    s.ctrl.fileDraft(1);
    expect(s.q.last('registerNOL').args).toEqual([1, 'P-1']);
    expect(s.q.of('createNOL')).toEqual([]);
    s.q.last('registerNOL').answer({ result: { status: 'Success', trackingOid: 700001 } });
    const nol = s.nol();
    expect(nol.store.getState()).toMatchObject({ offline: false, note: NOTE, causeOfLossCode: 21 });
    expect(s.events).toEqual([]); // opening sends nothing
    nol.submitNOLForm();
    expect(s.events.map((e) => e.name)).toEqual(['fileNoticeOfLoss']);
    const create = s.q.last('createNOL');
    expect(create.args.slice(5)).toEqual(['12', 1, false, NOTE, 700001]);
    expect(s.shown()).toHaveLength(1); // kept until the answer
    create.answer({ result: { success: 'yes', result: { claimNumber: '21-1' } } });
    await vi.waitFor(() => expect(s.shown()).toEqual([]));
    expect(nol.store.getState().alerts.map((a) => a.text)).toEqual(['Created Claim Number: 21-1']);
    expect(s.shown()).toEqual([]);
    // Only the device key is left, and the entry's version floor that refuses the notice put back.
    expect([...s.device.data.keys()].filter((k) => !k.startsWith('version:'))).toEqual([
      'deviceKey',
    ]);
  });

  it.each([
    ['no answer', ''],
    ['a refusal', { result: { success: 'no', messages: ['Duplicate'] } }],
    ['an error page', '<html>500</html>'],
  ])('keeps the notice after a filing met %s', async (_, answer) => {
    const s = await screen();
    await saveOffline(s);
    s.ctrl.fileDraft(1);
    s.q.last('registerNOL').answer({ result: { status: 'Success', trackingOid: 9 } });
    s.nol().submitNOLForm();
    s.q.last('createNOL').answer(answer);
    s.nol().cancelNol();
    await flush();
    expect(s.shown()).toHaveLength(1);
  });

  it.each([
    ['no answer', ''],
    ['a failed registration', { result: { status: 'Failed' } }],
    ['a registration without a tracking id', { result: { status: 'Success' } }],
  ])('after %s opens no filing and keeps the notice', async (_, answer) => {
    const s = await screen();
    await saveOffline(s);
    s.nol().closeModal();
    s.ctrl.fileDraft(1);
    s.q.last('registerNOL').answer(answer);
    expect(s.top()?.kind).toBe('nolError');
    expect(s.q.of('createNOL')).toEqual([]);
    expect(s.shown()).toHaveLength(1);
  });

  it('is forgotten once filed after the sign-in that an expired token asked for', async () => {
    const signInReturn = new SignInReturn();
    const s = await screen('demo', memoryDevice(), signInReturn);
    await saveOffline(s);
    s.ctrl.fileDraft(1);
    s.q.last('registerNOL').answer({ result: { status: 'Success', trackingOid: 9 } });
    s.nol().submitNOLForm();
    signInReturn.expired();
    s.q.last('createNOL').answer({ Message: 'Authorization has been denied for this request.' });
    s.ctrl.signInAgain(s.nol());
    s.ctrl.dispose();
    const back = await screen('demo', s.device, signInReturn, s.nolDrafts);
    expect(back.nol().store.getState().note).toBe(NOTE);
    back.nol().submitNOLForm();
    back.q
      .last('createNOL')
      .answer({ result: { success: 'yes', result: { claimNumber: '21-2' } } });
    await vi.waitFor(() => expect(back.shown()).toEqual([]));
  });

  it('belongs to its agent: another agent on the device neither sees nor files it', async () => {
    const device = memoryDevice();
    const demo = await screen('demo', device);
    await saveOffline(demo);
    const other = await screen('Smith & Sons', device);
    expect(other.shown()).toEqual([]);
    other.ctrl.fileDraft(1);
    expect(other.q.of('registerNOL')).toEqual([]);
    const back = await screen('demo', device);
    expect(back.shown()).toHaveLength(1);
  });

  it('is not filed in another reinsurance year than its own', async () => {
    const s = await screen();
    await saveOffline(s);
    s.nolDrafts.store.setState((st) => ({
      notices: st.notices.map((n) => ({ ...n, year: '2020' })),
    }));
    await s.nolDrafts.save('demo', { ...s.shown()[0]!, year: '2020' });
    s.ctrl.fileDraft(1);
    expect(s.q.of('registerNOL')).toHaveLength(1); // the first tap's only
  });
});

describe('a line of the list', () => {
  const day = 24 * 60 * 60 * 1000;
  const at = Date.UTC(2022, 5, 1, 12);
  it.each([
    [0, undefined],
    [30, undefined],
    [31, '31 days old'],
    [45, '45 days old'],
  ])('saved %i days ago shows its age: %s', (days, age) => {
    const n = {
      policyOid: 1,
      policyNumber: 'P-1',
      year: '2022',
      coverages: [],
      form: {},
      savedAt: at,
    };
    expect(noticeLine(n, at + days * day + 1000, '2022').age).toBe(age);
  });
});
