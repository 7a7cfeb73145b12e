import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { fakeServices } from '../test/fakes';
import {
  ATTACHMENT_BY_PATH,
  DOCS_TEXTS,
  isBackendPath,
  PolicyDocsModalController,
} from './PolicyDocsModalController';
import { anyAnswer } from '../../../test/answers';
import { checkHandler } from '../../../test/robust';

function dialog() {
  const f = fakeServices();
  const onClose = vi.fn();
  const docs = new PolicyDocsModalController([], f.services, onClose);
  const posts = () => f.q.of('postToBackendPath').map((c) => c.args);
  const alerts = () => docs.store.getState().alerts;
  return { ...f, docs, posts, alerts, onClose };
}

const BY_OID = '/ombrix/Mobileservice/GetAttachmentByOidAPI';

describe('requests of one entry', () => {
  it.each([
    [
      'a Document',
      { Type: 'Document', FileType: 'PDF', url: '/docs/send?id=1' },
      [['/docs/send?id=1', undefined]],
    ],
    [
      'a Document with attachment id 0',
      { Type: 'Document', FileType: 'PDF', url: '/d', attachmentOID: 0, table: 'T', entityId: 9 },
      [
        ['/d', undefined],
        [BY_OID, { attachmentOid: 0, table: 'T', entityId: 9 }],
      ],
    ],
    [
      'an Attachment with an id',
      { Type: 'Attachment', FileType: 'Form', url: 'x', attachmentOID: 5, table: 'T', entityId: 9 },
      [[BY_OID, { attachmentOid: 5, table: 'T', entityId: 9 }]],
    ],
    [
      'an Attachment by path, encoded',
      { Type: 'Attachment', FileType: 'Form', url: 'a&b#c d', attachmentOID: null },
      [[ATTACHMENT_BY_PATH + 'a%26b%23c%20d', undefined]],
    ],
    ['another kind without an id', { Type: 'Letter', FileType: 'Memo', url: '/x' }, []],
  ])('%s', (_, doc, expected) => {
    const { docs, posts, events } = dialog();
    docs.emailDocument(doc);
    expect(posts()).toEqual(expected);
    expect(events).toEqual([{ name: 'emailDocument', values: { fileType: doc.FileType } }]);
  });

  it('the attachment body keeps its keys in order', () => {
    const { docs, posts } = dialog();
    docs.emailDocument({ Type: 'Attachment', attachmentOID: 1, entityId: 3, table: 'T' });
    expect(Object.keys(posts()[0]![1] as object)).toEqual(['attachmentOid', 'table', 'entityId']);
  });

  it.each([
    'https://evil.test/x',
    '//evil.test/x',
    '\\\\x',
    '/\\evil.test',
    'javascript:alert(1)',
    'x/y',
    '',
    42,
    null,
  ])('a Document url %j is not posted; a warning says so', (url) => {
    const { docs, posts, alerts } = dialog();
    docs.emailDocument({ Type: 'Document', FileType: 'PDF', url });
    expect(posts()).toEqual([]);
    expect(alerts()).toMatchObject([{ kind: 'warning', text: DOCS_TEXTS.unsafe }]);
  });

  it.each([
    ['/ombrix/Mobileservice/EmailDocumentAPI?docId=101', true],
    ['/a/b', true],
    ['/a\tb', false],
    ['/ a', false],
    ['/docs?id=1&next=https://evil.test#@evil.test', true],
    ['/%2F%2Fevil.test/x', true],
    ['/\\evil.test', false],
    ['/a\nb', false],
    ['/a\u2028b', false],
    ['/a\u00a0b', false],
    ['/a\u007fb', false],
    ['@evil.test/x', false],
    [':@evil.test', false],
    ['.evil.test/x', false],
    ['https://backend.example.com/x', false],
    ['///evil.test', false],
  ])('isBackendPath(%j) is %s', (url, ok) => expect(isBackendPath(url)).toBe(ok));

  it('a path it accepts never leaves the back end, whatever follows the slash', () => {
    const base = 'https://backend.example.com';
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string().map((t) => `/${t}`),
          fc.stringMatching(/^\/[\\/@:.?#%a-z\s]{0,12}$/),
        ),
        (path) => {
          if (isBackendPath(path)) expect(new URL(base + path).origin).toBe(base);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('answers', () => {
  it.each([
    [
      { Success: 'true', Msg: 'Sent to demo@agency.example' },
      'success',
      'Sent to demo@agency.example',
    ],
    [{ Success: true, Msg: 'Sent' }, 'warning', 'Sent'],
    [{ Success: 'false', Msg: 'No e-mail on file' }, 'warning', 'No e-mail on file'],
    [{ Success: 'false' }, 'warning', ''],
    ['', 'warning', ''],
    ['<html>oops</html>', 'warning', ''],
  ])('%j adds a %s alert "%s"', (answer, kind, text) => {
    const { docs, q, alerts } = dialog();
    docs.emailDocument({ Type: 'Document', url: '/d' });
    q.last('postToBackendPath').answer(answer);
    expect(alerts()).toMatchObject([{ kind, text }]);
  });

  it('two taps give two requests and two alerts; an alert closes alone', () => {
    const { docs, q, alerts } = dialog();
    const doc = { Type: 'Document', url: '/d' };
    docs.emailDocument(doc);
    docs.emailDocument(doc);
    q.of('postToBackendPath').forEach((c, i) => c.answer({ Success: 'true', Msg: `m${i}` }));
    expect(alerts().map((a) => a.text)).toEqual(['m0', 'm1']);
    docs.closeAlert(0);
    expect(alerts().map((a) => a.text)).toEqual(['m1']);
  });

  it('answers after closing are dropped', () => {
    const { docs, q, alerts, onClose } = dialog();
    docs.emailDocument({ Type: 'Document', url: '/d' });
    docs.closeModal();
    q.last('postToBackendPath').answer({ Success: 'true', Msg: 'late' });
    expect(alerts()).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('garbage entries and answers never throw; each answer adds one alert', async () => {
    await checkHandler(
      'PolicyDocsModalController',
      fc.property(
        fc.dictionary(fc.constantFrom('Type', 'url', 'attachmentOID', 'FileType'), fc.anything()),
        anyAnswer(
          fc.record({ Success: fc.constantFrom('true', 'false', true), Msg: fc.anything() }),
        ),
        (doc, answer) => {
          const { docs, q, alerts } = dialog();
          docs.emailDocument(doc);
          const before = alerts().length;
          q.of('postToBackendPath').forEach((c) => c.answer(answer));
          expect(alerts().length - before).toBe(q.of('postToBackendPath').length);
        },
      ),
      200,
    );
  });
});
