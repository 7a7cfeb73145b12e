// A Notice of Loss never loses the agent's input without asking, and never leaves a registration open.
import { describe, expect, it } from 'vitest';
import { SignInReturn } from '../../services/signInReturn';
import { NOL_TEXTS, type NOLModalController } from './dialogs/NOLModalController';
import { policyTableController, POLICY_TABLE_PATH } from './policyTableController';
import { fakeServices, policy } from './test/fakes';

const COVERAGES = [
  { OID: 11, County: 'Story', CropName: 'Corn', CoverageLevel: 75, PriceElection: 100 },
  { OID: 12, County: 'Boone', CropName: 'Soybeans', CoverageLevel: 80, PriceElection: 100 },
];
const stored = { searchYear: '2021', policyData2021: [policy(1)], dataDate2021: 1 };

async function screenWithNol(signInReturn = new SignInReturn(), user = 'demo') {
  const f = fakeServices(stored);
  f.q.qv.getUserName = () => user;
  let toSignIn = 0;
  const ctrl = policyTableController({ ...f.services, signInReturn }, () => toSignIn++);
  await ctrl.start();
  ctrl.openNOL(1, 'P-1', COVERAGES);
  f.q.last('registerNOL').answer({ result: { status: 'Success', trackingOid: 700001 } });
  const dialog = ctrl.dialogs.getState().dialogs[0];
  if (dialog?.kind !== 'nol') throw new Error('no Notice of Loss open');
  return { ...f, ctrl, nol: dialog.controller, signInReturn, signIns: () => toSignIn };
}

function typeInto(nol: NOLModalController) {
  nol.toggleCoverage(1);
  nol.setDateText('03-03-2021');
  nol.setClaimType('PP');
  nol.setCauseOfLoss(21);
  nol.setIntention(7);
  nol.setImmediateInspection(true);
  nol.setNote('Hail on the north field');
}

const form = (nol: NOLModalController) => {
  const s = nol.store.getState();
  return [
    s.ticked,
    s.dateText,
    s.claimTypeCode,
    s.causeOfLossCode,
    s.insuredIntentionCode,
    s.immediateInspection,
    s.note,
  ];
};

describe('a 401 during a filing', () => {
  it('stays in the dialog with an alert, and the shell is told not to leave', async () => {
    const { nol, q, signInReturn } = await screenWithNol();
    typeInto(nol);
    nol.submitNOLForm();
    expect(signInReturn.expired()).toBe(true); // the hook's 401, while the filing runs
    q.last('createNOL').answer({ Message: 'Authorization has been denied for this request.' });
    expect(nol.store.getState()).toMatchObject({
      filing: false,
      signInNeeded: true,
      showCancel: true,
      alerts: [{ kind: 'danger', text: NOL_TEXTS.expired }],
    });
    expect(signInReturn.expired()).toBe(false); // released: later 401s lead to sign-in again
  });

  it('an ordinary failure still shows the ordinary alert', async () => {
    const { nol, q } = await screenWithNol();
    typeInto(nol);
    nol.submitNOLForm();
    q.last('createNOL').answer('');
    expect(nol.store.getState().alerts).toMatchObject([{ kind: 'danger', text: NOL_TEXTS.failed }]);
    expect(nol.store.getState().signInNeeded).toBe(false);
  });

  it('"Sign in again" keeps the input; the same agent comes back to it, registration intact', async () => {
    const first = await screenWithNol();
    typeInto(first.nol);
    const typed = form(first.nol);
    first.nol.submitNOLForm();
    first.signInReturn.expired();
    first.q.last('createNOL').answer('');
    first.ctrl.signInAgain(first.nol);
    expect(first.signIns()).toBe(1);
    expect(first.ctrl.holdsUnsentInput()).toBe(false);
    first.ctrl.dispose(); // the screen is left for sign-in
    expect(first.q.of('cancelNOL')).toEqual([]);

    expect(first.signInReturn.pathFor('demo')).toBe(POLICY_TABLE_PATH);
    const f = fakeServices(stored);
    const again = policyTableController({ ...f.services, signInReturn: first.signInReturn });
    await again.start();
    const [dialog] = again.dialogs.getState().dialogs;
    if (dialog?.kind !== 'nol') throw new Error('not reopened');
    expect(form(dialog.controller)).toEqual(typed);
    expect(f.q.of('registerNOL')).toEqual([]);
    dialog.controller.submitNOLForm();
    expect(f.q.last('createNOL').args.slice(5)).toEqual([
      '12',
      1,
      true,
      'Hail on the north field',
      700001,
    ]);
  });

  it("another agent's sign-in drops the kept input", async () => {
    const first = await screenWithNol();
    typeInto(first.nol);
    first.ctrl.signInAgain(first.nol);
    expect(first.signInReturn.pathFor('someone-else')).toBeUndefined();
    const f = fakeServices(stored);
    f.q.qv.getUserName = () => 'someone-else';
    const other = policyTableController({ ...f.services, signInReturn: first.signInReturn });
    await other.start();
    expect(other.dialogs.getState().dialogs).toEqual([]);
  });
});

describe('leaving the screen with a Notice of Loss open', () => {
  it('is held while input would be lost, and not once filed', async () => {
    const { ctrl, nol, q } = await screenWithNol();
    expect(ctrl.holdsUnsentInput()).toBe(true);
    typeInto(nol);
    nol.submitNOLForm();
    q.last('createNOL').answer({ result: { success: 'yes', result: { claimNumber: 'C-1' } } });
    expect(ctrl.holdsUnsentInput()).toBe(false);
  });

  it.each([
    ['left without filing: the registration is cancelled', () => undefined, 1],
    [
      'left after a filing: nothing to cancel',
      (nol: NOLModalController, answer: (a: unknown) => void) => {
        typeInto(nol);
        nol.submitNOLForm();
        answer({ result: { success: 'yes', result: { claimNumber: 'C-1' } } });
      },
      0,
    ],
    ['cancelled by its button: cancelled once', (nol: NOLModalController) => nol.cancelNol(), 1],
  ])('%s', async (_name, before, cancels) => {
    const s = await screenWithNol();
    before(s.nol, (a) => s.q.last('createNOL').answer(a));
    s.ctrl.dispose();
    expect(s.q.of('cancelNOL').map((c) => c.args)).toEqual(
      Array.from({ length: cancels }, () => [1, 700001]),
    );
  });
});

describe('SignInReturn', () => {
  it('hands kept work over once, only at its address', () => {
    const r = new SignInReturn();
    r.keep({ path: '/a', userName: 'demo', data: 1 });
    expect(r.take('/b', 'demo')).toBeUndefined();
    expect(r.take('/a', 'other')).toBeUndefined();
    expect(r.take('/a', 'demo')).toBe(1);
    expect(r.take('/a', 'demo')).toBeUndefined();
  });

  it("a 401 with nobody holding is the shell's (to sign-in)", () => {
    const r = new SignInReturn();
    expect(r.expired()).toBe(false);
    const release = r.hold(() => undefined);
    expect(r.expired()).toBe(true);
    release();
    expect(r.expired()).toBe(false);
  });
});
