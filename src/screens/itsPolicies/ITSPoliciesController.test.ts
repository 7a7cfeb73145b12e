import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UNREADABLE_MESSAGE } from '../../services/answerCheck';
import { garbageAnswer } from '../reportList/test/garbage';
import { NO_RESPONSE, recordingServices } from '../reportList/test/recorder';
import { ITSPoliciesController } from './ITSPoliciesController';
import { checkHandler } from '../../test/robust';

async function opened() {
  const r = recordingServices({ searchYear: '2019' });
  const ctrl = ITSPoliciesController(r.services);
  await ctrl.start();
  return { ...r, ctrl };
}
const row = (n: number, cell: string) => ({
  GrowerFirstName: `F${n}`,
  GrowerLastName: `L${n}`,
  PolicyNumber: `P-${n}`,
  GrowerHomePhone: '515-555-0100',
  GrowerCellPhone: cell,
  Balance: n * 100.5,
});

describe('ITSPoliciesController', () => {
  it('reports the year before asking; rows stay in the order received', async () => {
    const { ctrl, calls, events, last } = await opened();
    expect(events).toEqual([{ name: 'itsDetails', values: { year: '2019' } }]);
    expect(calls.map((c) => c.op)).toEqual(['getITSPoliciesByUser']);
    last('getITSPoliciesByUser').answer({
      result: { ITSPolicies: [row(3, ''), row(1, '319-555-0199'), row(2, '')] },
    });
    expect(ctrl.store.getState().rows.map((r) => r.PolicyNumber)).toEqual(['P-3', 'P-1', 'P-2']);
    ctrl.setSearch('0199');
    expect(ctrl.store.getState().rows.map((r) => r.PolicyNumber)).toEqual(['P-1']);
    ctrl.setSearch('201');
    expect(ctrl.store.getState().rows.map((r) => r.PolicyNumber)).toEqual(['P-2']);
  });

  it.each([
    ['the list', { result: { ITSPolicies: [row(1, '')] } }],
    ['the empty text', ''],
    ['an HTML page', '<html>500</html>'],
  ])('loading while the list is on its way, until %s arrives', async (_, answer) => {
    const { ctrl, last } = await opened();
    expect(ctrl.store.getState().loading).toBe(true);
    last('getITSPoliciesByUser').answer(answer);
    expect(ctrl.store.getState().loading).toBe(false);
  });

  it('an empty list shows no rows and no message', async () => {
    const { ctrl, last } = await opened();
    last('getITSPoliciesByUser').answer({ result: { ITSPolicies: [] } });
    expect(ctrl.store.getState()).toMatchObject({ rows: [], errorShown: false });
  });

  it.each([
    ['the empty text', '', NO_RESPONSE],
    ['a refusal', { ErrorMessage: 'Denied.' }, 'Denied.'],
    ['no collection', { result: { Policies: [] } }, UNREADABLE_MESSAGE],
    ['an HTML page', '<html>500</html>', UNREADABLE_MESSAGE],
  ])('%s: banner and no rows', async (_, a, text) => {
    const { ctrl, last } = await opened();
    last('getITSPoliciesByUser').answer(a);
    expect(ctrl.store.getState()).toMatchObject({ errorShown: true, errorText: text, rows: [] });
  });

  it('survives any answer', async () => {
    await checkHandler(
      'ITSPoliciesController',
      fc.asyncProperty(garbageAnswer('ITSPolicies'), async (a) => {
        const { ctrl, last } = await opened();
        last('getITSPoliciesByUser').answer(a);
        const s = ctrl.store.getState();
        expect(s.loading).toBe(false);
        if (s.errorShown) expect(s.rows).toEqual([]);
        ctrl.setSearch('1');
      }),
      200,
    );
  });
});
