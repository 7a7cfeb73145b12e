import fc from 'fast-check';
import { expect, it } from 'vitest';
import { createStore } from '../../lib/store';
import { noticesOf, NolDrafts, type SavedNotice } from '../../services/nolDrafts';
import { agentScope, SealedKeys } from '../../services/storedKeys';
import { anyAnswer, looseRecord } from '../../test/answers';
import { checkHandler } from '../../test/robust';
import { policyTableController } from './policyTableController';
import { fakeServices } from './test/fakes';

const kept: SavedNotice = {
  policyOid: 1,
  policyNumber: 'P-1',
  year: '2021',
  coverages: [{ OID: 11, County: 'Story', CropName: 'Corn' }],
  form: {
    ticked: [true],
    dateText: '03-03-2021',
    claimTypeCode: 'N',
    causeOfLossCode: 21,
    insuredIntentionCode: 1,
    immediateInspection: false,
    note: 'Hail',
  },
  savedAt: 1,
};

/** Sealed entries in memory: what is read back is what the test puts there. */
function sealedText(text?: string) {
  const data = new Map<string, string>();
  if (text !== undefined) data.set(SealedKeys.nolDrafts(agentScope('', 'demo')), text);
  return {
    get: async (name: string) => data.get(name),
    read: async (name: string) => {
      const value = data.get(name);
      return value === undefined ? { state: 'absent' as const } : { state: 'open' as const, value };
    },
    set: async (name: string, value: string) => (data.set(name, value), true),
    remove: async (name: string) => void data.delete(name),
  };
}

/** The JSON text of a value; nesting too deep to write gives a truncated text, as a torn write would. */
function asText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '[[[';
  }
}

const registration = fc.record(
  { result: looseRecord(['status', 'trackingOid']) },
  { requiredKeys: [] },
);

it('any answer to the registration of a kept notice files nothing without its tracking id, and keeps the notice', async () => {
  await checkHandler(
    'policyTableController: registration of a kept notice',
    fc.asyncProperty(anyAnswer(registration), async (answer) => {
      const f = fakeServices({ searchYear: '2021', policyData2021: [], dataDate2021: 1 });
      const nolDrafts = new NolDrafts(
        sealedText(JSON.stringify([kept])),
        createStore<{ refused: boolean }>({ refused: false }),
      );
      const ctrl = policyTableController({ ...f.services, nolDrafts });
      await ctrl.start();
      await nolDrafts.open('demo');
      ctrl.fileDraft(1);
      f.q.last('registerNOL').answer(answer);
      const [dialog] = ctrl.dialogs.getState().dialogs;
      if (dialog?.kind === 'nol') {
        dialog.controller.submitNOLForm();
        const filed = f.q.of('createNOL');
        expect(filed).toHaveLength(1);
        expect([undefined, null, '']).not.toContain(filed[0]!.args[9]);
      } else {
        expect(dialog?.kind).toBe('nolError');
        expect(f.q.of('createNOL')).toEqual([]);
      }
      expect(nolDrafts.find('demo', 1)).toBeDefined();
    }),
  );
});

it('any text read back as the sealed notices shows only well-formed notices, and never throws', async () => {
  const entry = fc.oneof(
    fc.constant(kept),
    looseRecord(['policyOid', 'policyNumber', 'year', 'coverages', 'form', 'savedAt']),
    fc.anything(),
  );
  await checkHandler(
    'NolDrafts: sealed text read back',
    fc.asyncProperty(
      fc.oneof(fc.string(), anyAnswer(fc.array(entry, { maxLength: 5 })).map(asText)),
      async (text) => {
        const nolDrafts = new NolDrafts(
          sealedText(text),
          createStore<{ refused: boolean }>({ refused: false }),
        );
        await nolDrafts.open('demo');
        for (const n of noticesOf(nolDrafts.store.getState(), 'demo')) {
          expect(typeof n.year).toBe('string');
          expect(Number.isFinite(n.savedAt)).toBe(true);
        }
      },
    ),
  );
});
