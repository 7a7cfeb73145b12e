import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { NO_RESPONSE_MESSAGE, UNREADABLE_MESSAGE } from '../../services/answerCheck';
import { NO_CLAIMS_MESSAGE } from './dialogs/ClaimStatusModalController';
import { policyTableController } from './policyTableController';
import { fakeServices, policy } from './test/fakes';
import { anyAnswer } from '../../test/answers';
import { checkHandler } from '../../test/robust';

async function screen() {
  const f = fakeServices({
    searchYear: '2021',
    policyData2021: [policy(1), policy(2)],
    dataDate2021: 1,
  });
  const ctrl = policyTableController(f.services);
  await ctrl.start();
  const open = () => ctrl.dialogs.getState().dialogs;
  const table = () => ctrl.table.store.getState();
  return { ...f, ctrl, open, table };
}

const docsAnswer = (docs: unknown[]) => ({ result: { Documents: docs } });

describe('documents list', () => {
  it.each([
    ['empty text', '', NO_RESPONSE_MESSAGE],
    ['refusal', { ErrorMessage: 'No documents service' }, 'No documents service'],
    ['unreadable', '<html>oops</html>', UNREADABLE_MESSAGE],
    ['result without Documents', { result: { Other: [] } }, UNREADABLE_MESSAGE],
  ])('%s: the table banner, no dialog', async (_, answer, text) => {
    const { ctrl, q, open, table } = await screen();
    ctrl.getPolicyDocs(1);
    q.last('getPolicyDocuments').answer(answer);
    expect(table()).toMatchObject({ errorShown: true, errorText: text });
    expect(open()).toHaveLength(0);
  });

  it('hides the banner; a double tap asks once and opens one dialog; a later tap asks again', async () => {
    const { ctrl, q, open, table } = await screen();
    ctrl.table.showError('old');
    ctrl.getPolicyDocs(1);
    expect(table().errorShown).toBe(false);
    expect(q.last('getPolicyDocuments').args).toEqual([1]);
    ctrl.getPolicyDocs('1');
    ctrl.getPolicyDocs(2);
    expect(q.of('getPolicyDocuments').map((c) => c.args[0])).toEqual([1, 2]);
    q.of('getPolicyDocuments')[0]!.answer(docsAnswer([{ Type: 'Document', FileType: 'PDF' }]));
    expect(open().map((d) => d.kind)).toEqual(['docs']);
    const [first] = open();
    expect(first!.kind === 'docs' && first!.controller.store.getState().documents).toHaveLength(1);
    ctrl.getPolicyDocs(1);
    expect(q.of('getPolicyDocuments')).toHaveLength(3);
    q.of('getPolicyDocuments')[2]!.answer('');
    ctrl.getPolicyDocs(1);
    expect(q.of('getPolicyDocuments')).toHaveLength(4);
  });

  it('closing a dialog removes it alone', async () => {
    const { ctrl, q, open } = await screen();
    ctrl.getPolicyDocs(1);
    ctrl.openClaimStatus([]);
    q.last('getPolicyDocuments').answer(docsAnswer([]));
    const docs = open().find((d) => d.kind === 'docs')!;
    if (docs.kind === 'docs') docs.controller.closeModal();
    expect(open().map((d) => d.kind)).toEqual(['claims']);
  });
});

describe('Notice of Loss registration', () => {
  it('registers the row and opens the form with the tracking id', async () => {
    const { ctrl, q, open } = await screen();
    const coverages = [{ OID: 11 }];
    ctrl.openNOL(1, 'P-1', coverages);
    expect(q.last('registerNOL').args).toEqual([1, 'P-1']);
    expect(open()).toHaveLength(0);
    q.last('registerNOL').answer({ result: { status: 'Success', trackingOid: 700001 } });
    const [dialog] = open();
    expect(dialog?.kind).toBe('nol');
    if (dialog?.kind !== 'nol') return;
    expect(dialog.controller.store.getState().coverages).toEqual(coverages);
    dialog.controller.cancelNol();
    expect(q.last('cancelNOL').args).toEqual([1, 700001]);
    expect(open()).toHaveLength(0);
  });

  it.each([
    ['empty text', ''],
    ['refusal', { ErrorMessage: 'Session expired' }],
    [
      'refusal next to a success',
      { ErrorMessage: null, result: { status: 'Success', trackingOid: 1 } },
    ],
    ['another status', { result: { status: 'Failed' } }],
    ['status in other case', { result: { status: 'success', trackingOid: 1 } }],
    ['HTML page', '<html>503</html>'],
  ])('%s opens the error dialog', async (_, answer) => {
    const { ctrl, q, open } = await screen();
    ctrl.openNOL(1, 'P-1', []);
    q.last('registerNOL').answer(answer);
    expect(open().map((d) => d.kind)).toEqual(['nolError']);
    const [d] = open();
    if (d?.kind === 'nolError') d.controller.closeModal();
    expect(open()).toHaveLength(0);
  });

  it('a second tap on the same row while registering does nothing; another row registers', async () => {
    const { ctrl, q } = await screen();
    ctrl.openNOL(1, 'P-1', []);
    ctrl.openNOL('1', 'P-1', []);
    ctrl.openNOL(2, 'P-2', []);
    expect(q.of('registerNOL').map((c) => c.args[0])).toEqual([1, 2]);
    q.of('registerNOL')[0]!.answer('');
    ctrl.openNOL(1, 'P-1', []);
    expect(q.of('registerNOL')).toHaveLength(3);
  });

  it('answers after leaving open nothing', async () => {
    const { ctrl, q, open } = await screen();
    ctrl.openNOL(1, 'P-1', []);
    ctrl.getPolicyDocs(1);
    ctrl.dispose();
    q.last('registerNOL').answer({ result: { status: 'Success', trackingOid: 1 } });
    q.last('getPolicyDocuments').answer(docsAnswer([]));
    expect(open()).toHaveLength(0);
  });
});

describe('claim status', () => {
  it('reports every opening and warns when there are no claims', async () => {
    const { ctrl, open, events, q } = await screen();
    ctrl.openClaimStatus(undefined);
    ctrl.openClaimStatus([{ ClaimNumber: '21-1' }, { ClaimNumber: '21-2' }, 'junk']);
    expect(events.map((e) => e.name)).toEqual(['claimStatus', 'claimStatus']);
    expect(events[0]!.values).toBeUndefined(); // the stored year
    expect(q.calls).toHaveLength(0);
    const [empty, full] = open();
    if (empty?.kind !== 'claims' || full?.kind !== 'claims')
      throw new Error('claims dialogs expected');
    expect(empty.controller.store.getState().alerts).toMatchObject([
      { kind: 'warning', text: NO_CLAIMS_MESSAGE },
    ]);
    expect(full.controller.store.getState()).toMatchObject({ alerts: [], claims: [{}, {}] });
    empty.controller.closeAlert(0);
    expect(empty.controller.store.getState().alerts).toEqual([]);
    expect(open()).toHaveLength(2);
  });
});

describe('garbage answers', () => {
  it('registration and document list never throw and always end in a dialog or a banner', async () => {
    await checkHandler(
      'policy table: registration and documents',
      fc.asyncProperty(anyAnswer(), anyAnswer(), async (registration, documents) => {
        const { ctrl, q, open, table } = await screen();
        ctrl.openNOL(1, 'P-1', registration);
        q.last('registerNOL').answer(registration);
        expect(open()).toHaveLength(1);
        ctrl.getPolicyDocs(1);
        q.last('getPolicyDocuments').answer({ result: { Documents: documents } });
        q.last('getPolicyDocuments').answer(documents);
        expect(open().length + (table().errorShown ? 1 : 0)).toBeGreaterThanOrEqual(2);
      }),
      150,
    );
  });
});
