import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { memoryCredentialStore } from '../../../platform/credentialStore';
import { memoryLog } from '../../../platform/log';
import { QVStorage } from '../../../services/QVStorage';
import type { QuorvelApiServices } from '../../../services/QuorvelApiServices';
import { fakeServices } from '../test/fakes';
import { NOLModalController, NOL_TEXTS } from './NOLModalController';
import { anyAnswer, looseRecord } from '../../../test/answers';
import { checkHandler } from '../../../test/robust';

const COVERAGES = [
  { OID: 11, County: 'Story', CropName: 'Corn', CoverageLevel: 75, PriceElection: 100 },
  { OID: 12, County: 'Boone', CropName: 'Soybeans', CoverageLevel: 80, PriceElection: 100 },
  { OID: 13, County: 'Polk', CropName: 'Wheat', CoverageLevel: 70, PriceElection: 95 },
];

function form(coverages: unknown = COVERAGES) {
  const f = fakeServices();
  const onClose = vi.fn();
  const nol = new NOLModalController(4711, coverages, 700001, f.services, onClose);
  const s = () => nol.store.getState();
  const filed = () => f.q.of('createNOL');
  return { ...f, nol, s, onClose, filed };
}

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('the creation body', () => {
  it('is sent with its keys in order and its values in their types', async () => {
    const f = fakeServices();
    const sent: unknown[] = [];
    const api = {
      createNol: (record: unknown) => (
        sent.push(record),
        Promise.resolve({ result: { success: 'yes' } })
      ),
    } as unknown as QuorvelApiServices;
    const qv = new QVStorage(api, f.services.state, memoryCredentialStore(), memoryLog());
    const nol = new NOLModalController(
      '4711',
      COVERAGES,
      700001,
      { ...f.services, qv },
      () => undefined,
    );
    nol.toggleCoverage(1);
    nol.toggleCoverage(0);
    nol.setCauseOfLoss(9);
    nol.setIntention(10);
    nol.setClaimType('PP');
    nol.setImmediateInspection(true);
    nol.setNote('Hail on the north field');
    nol.pickDate(new Date(2021, 2, 3));
    nol.submitNOLForm();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const record = sent[0] as Record<string, unknown>;
    expect(Object.keys(record)).toEqual([
      'dateReported',
      'claimTypeCode',
      'dateOfDamage',
      'causeOfLossCode',
      'insuredIntentionCode',
      'mpciCoverageOIDs',
      'mpciPolicyOID',
      'immediateInspectionRequested',
      'note',
      'trackingOid',
    ]);
    expect(record).toMatchObject({
      claimTypeCode: 'PP',
      dateOfDamage: '3/3/2021',
      causeOfLossCode: 9,
      insuredIntentionCode: 10,
      mpciCoverageOIDs: '11,12',
      mpciPolicyOID: '4711',
      immediateInspectionRequested: true,
      note: 'Hail on the north field',
      trackingOid: 700001,
    });
    expect(nol.store.getState().dateText).toBe('03-03-2021');
  });

  it('sends the defaults as their codes: "N", 0, 1, false and an empty note', () => {
    const { nol, filed } = form();
    nol.toggleCoverage(2);
    nol.submitNOLForm();
    expect(filed()[0]!.args.slice(1)).toEqual([
      'N',
      expect.any(String),
      0,
      1,
      '13',
      4711,
      false,
      '',
      700001,
    ]);
  });

  it.each([
    ['America/Chicago', 23, 59],
    ['Asia/Tokyo', 0, 1],
    ['UTC', 0, 1],
  ])('dates come from the local day (%s at %i:%i)', (tz, hour, minute) => {
    process.env.TZ = tz;
    const f = fakeServices();
    f.clock.set(new Date(2022, 0, 5, hour, minute).getTime());
    const nol = new NOLModalController(1, COVERAGES, 2, f.services, () => undefined);
    expect(nol.store.getState().dateText).toBe('01-05-2022');
    nol.toggleCoverage(0);
    nol.submitNOLForm();
    const [reported, , damage] = f.q.last('createNOL').args;
    expect([reported, damage]).toEqual(['1/5/2022', '1/5/2022']);
  });
});

describe('filing', () => {
  it.each([
    ['no crop ticked', [] as number[], '01-05-2022', [NOL_TEXTS.noCrops]],
    ['an empty date', [0], '', [NOL_TEXTS.badDate]],
    ['a date in another form', [0], '1-5-2022', [NOL_TEXTS.badDate]],
    ['an impossible date', [0], '02-30-2022', [NOL_TEXTS.badDate]],
    ['both', [], 'soon', [NOL_TEXTS.noCrops, NOL_TEXTS.badDate]],
  ])('%s: danger alert, nothing sent, no event', (_, ticks, date, texts) => {
    const { nol, s, filed, events } = form();
    ticks.forEach((i) => nol.toggleCoverage(i));
    nol.setDateText(date);
    nol.submitNOLForm();
    expect(s().alerts).toMatchObject(texts.map((text) => ({ kind: 'danger', text })));
    expect(filed()).toHaveLength(0);
    expect(events).toHaveLength(0);
  });

  it('an empty coverage list can never be filed', () => {
    const { nol, s, filed } = form(null);
    expect(s().coverages).toEqual([]);
    nol.submitNOLForm();
    expect(s().alerts).toMatchObject([{ kind: 'danger', text: NOL_TEXTS.noCrops }]);
    expect(filed()).toHaveLength(0);
  });

  it('reports, then files once; a tap while it is on its way does nothing', () => {
    const { nol, s, filed, events } = form();
    nol.toggleCoverage(0);
    nol.submitNOLForm();
    nol.submitNOLForm();
    expect(filed()).toHaveLength(1);
    expect(events).toEqual([{ name: 'fileNoticeOfLoss', values: undefined }]);
    expect(s().filing).toBe(true);
    filed()[0]!.answer({ result: { success: 'yes', result: { claimNumber: '22-9000001' } } });
    expect(s()).toMatchObject({
      filing: false,
      showCancel: false,
      alerts: [{ kind: 'success', text: 'Created Claim Number: 22-9000001' }],
    });
    nol.submitNOLForm();
    expect(filed()).toHaveLength(1);
  });

  it.each([
    [
      'a refusal with two messages',
      { result: { success: 'no', messages: ['Date invalid.', 'Unit closed.'] } },
      ' Date invalid. Unit closed.',
    ],
    ['"Yes" in capitals', { result: { success: 'Yes', messages: ['Refused'] } }, ' Refused'],
    ['a refusal without messages', { result: { success: 'no' } }, ''],
    ['the empty text', '', NOL_TEXTS.failed],
    ['an error body', { ErrorMessage: 'Server error' }, NOL_TEXTS.failed],
    ['an HTML page', '<html>500</html>', NOL_TEXTS.failed],
  ])('%s: one danger alert, the form stays for another try', (_, answer, text) => {
    const { nol, s, filed } = form();
    nol.toggleCoverage(0);
    nol.submitNOLForm();
    filed()[0]!.answer(answer);
    expect(s()).toMatchObject({
      showCancel: true,
      filing: false,
      alerts: [{ kind: 'danger', text }],
    });
    nol.submitNOLForm();
    expect(s().alerts).toEqual([]);
    expect(filed()).toHaveLength(2);
    expect(filed()[1]!.args[9]).toBe(700001);
  });

  it('cancel while filing sends the cancellation, closes, and drops the answer', () => {
    const { nol, s, filed, q, onClose } = form();
    nol.toggleCoverage(0);
    nol.submitNOLForm();
    nol.cancelNol();
    expect(q.last('cancelNOL').args).toEqual([4711, 700001]);
    expect(onClose).toHaveBeenCalledTimes(1);
    filed()[0]!.answer({ result: { success: 'yes', result: { claimNumber: '1' } } });
    expect(s().alerts).toEqual([]);
  });

  it('close sends nothing', () => {
    const { nol, q, onClose } = form();
    nol.closeModal();
    expect(q.calls).toHaveLength(0);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the calendar opens, picks and closes', () => {
    const { nol, s } = form();
    nol.openCalendar();
    expect(s().calendarOpen).toBe(true);
    nol.pickDate(new Date(2023, 11, 31));
    expect(s()).toMatchObject({ calendarOpen: false, dateText: '12-31-2023' });
    expect(nol.pickedDate?.getDate()).toBe(31);
    nol.openCalendar();
    nol.closeCalendar();
    expect(s().calendarOpen).toBe(false);
  });

  it('garbage answers never throw and always end the filing with one alert', async () => {
    await checkHandler(
      'NOLModalController',
      fc.property(
        anyAnswer(
          fc.record({ result: looseRecord(['success', 'status', 'trackingOid']) }),
          fc.record({
            result: fc.record({
              success: fc.constantFrom('yes', 'Yes', 'no', null),
              result: fc.oneof(fc.record({ claimNumber: fc.anything() }), fc.anything()),
              messages: fc.oneof(fc.array(fc.anything(), { maxLength: 3 }), fc.anything()),
            }),
          }),
        ),
        (answer) => {
          const { nol, s, filed } = form();
          nol.toggleCoverage(1);
          nol.submitNOLForm();
          filed()[0]!.answer(answer);
          expect(s().filing).toBe(false);
          expect(s().alerts).toHaveLength(1);
          for (const a of s().alerts) expect(typeof a.text).toBe('string');
          // Only a creation ends the form's offer to cancel.
          expect(s().showCancel).toBe(s().alerts[0]!.kind !== 'success');
        },
      ),
      200,
    );
  });
});
