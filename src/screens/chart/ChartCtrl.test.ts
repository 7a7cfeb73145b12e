import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UNREADABLE_MESSAGE } from '../../services/answerCheck';
import { garbageAnswer } from '../reportList/test/garbage';
import { NO_RESPONSE, recordingServices } from '../reportList/test/recorder';
import { ChartCtrl } from './ChartCtrl';
import { reportYears, yearListOf } from './reportYears';
import { checkHandler } from '../../test/robust';

describe('report years', () => {
  it.each([
    [new Date(2021, 5, 30, 23, 59, 59), '2021,2020,2019,2018,2017'],
    [new Date(2021, 6, 1, 0, 0, 0), '2022,2021,2020,2019,2018'],
    [new Date(2022, 0, 1, 0, 0, 0), '2022,2021,2020,2019,2018'],
    [new Date(2022, 11, 31, 23, 59, 59), '2023,2022,2021,2020,2019'],
  ])('on %s the list is %s', (date, list) => {
    expect(yearListOf(reportYears(date))).toBe(list);
  });
});

const totals = (name: string, values: unknown[]) => ({ result: { [name]: values } });

function opened(at = new Date(2021, 6, 1, 0, 0)) {
  const r = recordingServices({ searchYear: '2016' });
  r.setNow(at.getTime());
  const ctrl = new ChartCtrl(r.services);
  ctrl.start();
  return { ...r, ctrl };
}

describe('ChartCtrl', () => {
  it('asks for claim totals first, then premium totals, and draws both at once', () => {
    const { ctrl, calls, last, events } = opened();
    expect(events.map((e) => e.name)).toEqual(['reportsPage']);
    expect(calls.map((c) => [c.op, c.args])).toEqual([
      ['getClaimTotalsByUser', ['2022,2021,2020,2019,2018']],
    ]);
    last('getClaimTotalsByUser').answer(totals('ClaimTotals', [1, 2, 3, 4, 5]));
    expect(ctrl.store.getState().chart).toBeUndefined();
    expect(last('getPremiumTotalsByUser').args).toEqual(['2022,2021,2020,2019,2018']);
    last('getPremiumTotalsByUser').answer(totals('PremiumTotals', [10, 20, 30, 40, 50]));
    expect(ctrl.store.getState().chart).toEqual({
      labels: ['2018', '2019', '2020', '2021', '2022'],
      series: [
        { name: 'Premium', values: [10, 20, 30, 40, 50] },
        { name: 'Claims', values: [1, 2, 3, 4, 5] },
      ],
    });
  });

  it.each([
    ['the empty text', '', NO_RESPONSE],
    ['a refusal', { ErrorMessage: 'Token expired.' }, 'Token expired.'],
    ['a record without the totals', { result: {} }, UNREADABLE_MESSAGE],
    ['an HTML page', '<html>502</html>', UNREADABLE_MESSAGE],
  ])('claim totals answered with %s: banner, no premium request', (_, answer, text) => {
    const { ctrl, of, last } = opened();
    last('getClaimTotalsByUser').answer(answer);
    expect(of('getPremiumTotalsByUser')).toHaveLength(0);
    expect(ctrl.store.getState()).toMatchObject({ errorShown: true, errorText: text });
    ctrl.closeAlert();
    expect(ctrl.store.getState()).toMatchObject({ errorShown: false, chart: undefined });
  });

  it.each([
    ['the empty text', '', NO_RESPONSE],
    ['a refusal', { ErrorMessage: 'No data.' }, 'No data.'],
    ['totals that are not a list', { result: { PremiumTotals: 5 } }, UNREADABLE_MESSAGE],
  ])('premium totals answered with %s: banner, no chart', (_, answer, text) => {
    const { ctrl, last } = opened();
    last('getClaimTotalsByUser').answer(totals('ClaimTotals', [1, 2, 3, 4, 5]));
    last('getPremiumTotalsByUser').answer(answer);
    expect(ctrl.store.getState()).toMatchObject({ errorShown: true, errorText: text });
    expect(ctrl.store.getState().chart).toBeUndefined();
  });

  it('loading from the first request until the chart or a failure, whichever ends it', () => {
    const { ctrl, last } = opened();
    const loading = () => ctrl.store.getState().loading;
    expect(loading()).toBe(true);
    last('getClaimTotalsByUser').answer(totals('ClaimTotals', [1, 2, 3, 4, 5]));
    expect(loading()).toBe(true);
    last('getPremiumTotalsByUser').answer(totals('PremiumTotals', [1, 2, 3, 4, 5]));
    expect(loading()).toBe(false);
    const failed = opened();
    failed.last('getClaimTotalsByUser').answer('');
    expect(failed.ctrl.store.getState().loading).toBe(false);
  });

  it('changes nothing once left', () => {
    const { ctrl, of, last } = opened();
    ctrl.dispose();
    last('getClaimTotalsByUser').answer(totals('ClaimTotals', [1]));
    expect(of('getPremiumTotalsByUser')).toHaveLength(0);
    expect(ctrl.store.getState().chart).toBeUndefined();
  });

  it('survives any answer: a banner or a chart, never a throw', async () => {
    await checkHandler(
      'ChartCtrl',
      fc.property(garbageAnswer('ClaimTotals'), garbageAnswer('PremiumTotals'), (a, b) => {
        const { ctrl, of, last } = opened();
        last('getClaimTotalsByUser').answer(a);
        if (of('getPremiumTotalsByUser').length) last('getPremiumTotalsByUser').answer(b);
        const s = ctrl.store.getState();
        expect(s.loading).toBe(false);
        expect(s.errorShown || s.chart !== undefined).toBe(true);
        if (s.errorShown) expect(s.chart).toBeUndefined();
      }),
      300,
    );
  });
});
