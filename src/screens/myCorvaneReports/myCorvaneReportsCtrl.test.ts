import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NO_RESPONSE, recordingServices } from '../reportList/test/recorder';
import { UNREADABLE_MESSAGE as UNREADABLE } from '../../services/answerCheck';
import { myCorvaneReportsCtrl } from './myCorvaneReportsCtrl';
import { byYearDescending, processingChart, readSummary, unwrap } from './summaryDocument';
import { anyAnswer } from '../../test/answers';
import { checkHandler } from '../../test/robust';

const wrapped = (doc: unknown) => `(${JSON.stringify(doc)})`;

describe('reading a summary answer', () => {
  it.each<[string, unknown, ReturnType<typeof readSummary>['kind']]>([
    ['the empty text', '', 'failure'],
    ['a refusal', { ErrorMessage: 'Not yours.' }, 'failure'],
    ['an enclosed document', wrapped({ data: [] }), 'document'],
    ['with blanks around it', ` ${wrapped({ data: [] })}\n`, 'document'],
    ['no parentheses', JSON.stringify({ data: [] }), 'failure'],
    ['an opening one only', '({"data":[]}', 'failure'],
    ['invalid JSON inside', '({data:[]})', 'failure'],
    ['a document without data', wrapped({ rows: [] }), 'failure'],
    ['data that is not a list', wrapped({ data: {} }), 'failure'],
    ['an HTML page', '<html>(oops)</html>', 'failure'],
    ['a decoded record', { data: [] }, 'failure'],
    ['a number', 42, 'failure'],
  ])('%s: %s', (_, answer, kind) => {
    expect(readSummary(answer).kind).toBe(kind);
  });

  it('removes only the enclosing pair of parentheses', () => {
    const doc = { data: [{ Group: 'Production Reports (APH)', Complete: 1, Incomplete: 2 }] };
    expect(unwrap(wrapped(doc))).toBe(JSON.stringify(doc));
    const read = readSummary(wrapped(doc));
    expect(read.kind === 'document' && read.rows[0]?.Group).toBe('Production Reports (APH)');
    expect(readSummary('((1))').kind).toBe('failure');
  });

  it('orders billing rows by year, highest first, numbers and texts alike, stable', () => {
    const rows = [
      { Year: 2020, k: 'a' },
      { Year: '2022', k: 'b' },
      { Year: 2021, k: 'c' },
      { Year: 'n/a', k: 'd' },
      { Year: 2021, k: 'e' },
    ];
    expect(byYearDescending(rows).map((r) => r.k)).toEqual(['b', 'c', 'e', 'a', 'd']);
  });

  it('keeps each row in its place in the processing chart, even without a member', () => {
    expect(
      processingChart([
        { Group: 'Applications', Complete: 5, Incomplete: 1, SortOrder: 1 },
        { Group: 'Acreage Reports', Incomplete: 3 },
        { Complete: 7, Incomplete: 0 },
      ]),
    ).toEqual({
      labels: ['Applications', 'Acreage Reports', ''],
      completed: [5, null, 7],
      incomplete: [1, 3, 0],
    });
  });
});

function opened() {
  const r = recordingServices();
  const ctrl = new myCorvaneReportsCtrl(r.services);
  ctrl.start();
  return { ...r, ctrl };
}

describe('myCorvaneReportsCtrl', () => {
  it('sends nothing at opening but the event; each tap fetches again', () => {
    const { ctrl, calls, of, events } = opened();
    expect(events.map((e) => e.name)).toEqual(['myCorvaneReportsPage']);
    expect(calls).toHaveLength(0);
    ctrl.getBillingSummary();
    ctrl.getBillingSummary();
    expect(of('getBillingSummary')).toHaveLength(2);
  });

  it('fills billing, processing and claims from their documents', () => {
    const { ctrl, last } = opened();
    ctrl.getBillingSummary();
    last('getBillingSummary').answer(
      wrapped({
        reportTimeStamp: '2022-09-03T17:05:08.000Z',
        data: [{ Year: 2020 }, { Year: 2022 }, { Year: 2021 }],
      }),
    );
    ctrl.getProcessingSummary();
    last('getProcessingSummary').answer(
      wrapped({ data: [{ Group: 'Applications', Complete: 4, Incomplete: 2 }] }),
    );
    ctrl.getClaimsSummary();
    last('getClaimsSummary').answer(wrapped({ data: [{ Year: 2022, Closed: 3 }, 'junk'] }));
    const s = ctrl.store.getState();
    expect(s.billingRows.map((r) => r.Year)).toEqual([2022, 2021, 2020]);
    expect(s.reportTimeStamp).toBe('2022-09-03T17:05:08.000Z');
    expect(s.processing).toEqual({ labels: ['Applications'], completed: [4], incomplete: [2] });
    expect(s.claimsRows).toEqual([{ Year: 2022, Closed: 3 }]);
  });

  it.each([
    ['the empty text', '', NO_RESPONSE],
    ['a refusal', { ErrorMessage: 'Not yours.' }, 'Not yours.'],
    ["a server's error page", '<html><body>500 Internal Server Error</body></html>', UNREADABLE],
    ['JSON not in parentheses', JSON.stringify({ data: [] }), UNREADABLE],
  ])('%s shows the banner and keeps what was shown', (_, answer, text) => {
    const { ctrl, last } = opened();
    ctrl.getClaimsSummary();
    last('getClaimsSummary').answer(wrapped({ data: [{ Year: 2022 }] }));
    ctrl.getClaimsSummary();
    last('getClaimsSummary').answer(answer);
    expect(ctrl.store.getState()).toMatchObject({
      errorShown: true,
      errorText: text,
      claimsRows: [{ Year: 2022 }],
    });
    ctrl.closeAlert();
    expect(ctrl.store.getState().errorShown).toBe(false);
  });

  it('opens billing alone, and one of processing and claims', () => {
    const { ctrl } = opened();
    const open = () => {
      const s = ctrl.store.getState();
      return [s.billingOpen, s.openInGroup];
    };
    ctrl.toggleBilling();
    ctrl.toggleGroup('processing');
    expect(open()).toEqual([true, 'processing']);
    ctrl.toggleGroup('claims');
    expect(open()).toEqual([true, 'claims']);
    ctrl.toggleGroup('claims');
    ctrl.toggleBilling();
    expect(open()).toEqual([false, undefined]);
  });

  it('billing: an unreadable answer shows the banner, not a bare "Updated:"', () => {
    const { ctrl, last } = opened();
    ctrl.toggleBilling();
    ctrl.getBillingSummary();
    last('getBillingSummary').answer('<html><body>Forbidden</body></html>');
    expect(ctrl.store.getState()).toMatchObject({
      errorShown: true,
      errorText: UNREADABLE,
      billingRows: [],
    });
  });

  it('any other answer keeps the sections as they were and shows the banner', async () => {
    await checkHandler(
      'myCorvaneReportsCtrl',
      fc.property(
        anyAnswer(
          fc.string().map((s) => `(${s}`),
          fc.string().filter((s) => !s.trim().startsWith('(')),
          fc.jsonValue().map((v) => `(${JSON.stringify({ data: v })})`),
        ),
        (answer) => {
          const { ctrl, last } = opened();
          ctrl.getBillingSummary();
          const before = ctrl.store.getState();
          last('getBillingSummary').answer(answer);
          const read = readSummary(answer);
          const after = ctrl.store.getState();
          if (read.kind === 'failure') {
            expect(after).toEqual({ ...before, errorShown: true, errorText: read.message });
            expect(after.errorText).not.toBe('');
          } else expect(after.billingRows).toHaveLength(read.rows.length);
        },
      ),
      300,
    );
  });
});
