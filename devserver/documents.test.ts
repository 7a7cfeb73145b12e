// @vitest-environment node
// The document list and the three e-mail requests of the policy documents dialog.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateAgency, policyDocuments } from './data/index';
import type { PolicyDocument } from './data/index';
import { TOKEN_REFUSED } from './backend/server';
import { startServices } from './services';
import type { RunningServices } from './services';
import { call, field, list, signIn } from './test-client';

let services: RunningServices;
let base = '';
let token = '';

const agency = generateAgency('demo', 2022);
const first = agency.policies[0]!;
const docs = policyDocuments(first.MpciPolicyOid);
const byType = (fileType: string): PolicyDocument => docs.find((d) => d.FileType === fileType)!;

beforeAll(async () => {
  services = await startServices({ backendPort: 0, analyticsPort: 0, quiet: true });
  base = services.backendUrl;
  token = await signIn(base, 'demo');
});
afterAll(() => services.close());

/** The requests the dialog sends for one entry, as the app builds them. */
function requestsFor(doc: PolicyDocument): Array<{ path: string; body?: unknown }> {
  const out: Array<{ path: string; body?: unknown }> = [];
  if (doc.Type === 'Document') out.push({ path: doc.url });
  if (doc.attachmentOID !== undefined) {
    out.push({
      path: '/ombrix/Mobileservice/GetAttachmentByOidAPI',
      body: { attachmentOid: doc.attachmentOID, table: doc.table, entityId: doc.entityId },
    });
  } else if (doc.Type === 'Attachment') {
    out.push({ path: `/ombrix/Mobileservice/getattachment?attachmentpath=${doc.url}` });
  }
  return out;
}

describe('document list', () => {
  it('lists documents and attachments, with and without attachment ids', async () => {
    const r = await call(base, '/ombrix/MobileService/GetMpciDocumentListAPI', {
      token,
      body: { mpciPolicyOid: String(first.MpciPolicyOid), pUserName: 'demo' },
    });
    const listed = list(r.json, 'result', 'Documents');
    expect(listed).toEqual(docs);
    const kinds = listed.map(
      (d) =>
        `${String(field(d, 'Type'))}:${field(d, 'attachmentOID') === undefined ? 'none' : field(d, 'attachmentOID') === 0 ? 'zero' : 'oid'}`,
    );
    expect(new Set(kinds)).toEqual(
      new Set([
        'Document:none',
        'Document:oid',
        'Attachment:none',
        'Attachment:zero',
        'Attachment:oid',
      ]),
    );
    for (const d of listed)
      if (field(d, 'Type') === 'Document') expect(field(d, 'url')).toMatch(/^\//);
  });

  it('answers the older path and an empty list for every tenth policy', async () => {
    const tenth = agency.policies[9]!;
    const r = await call(base, '/ombrix/MobileService/GetMpciDocumentList', {
      token,
      body: { mpciPolicyOid: String(tenth.MpciPolicyOid), pUserName: 'demo' },
    });
    expect(r.json).toEqual({ result: { Documents: [] } });
  });

  it("refuses another agent's name", async () => {
    const r = await call(base, '/ombrix/MobileService/GetMpciDocumentListAPI', {
      token,
      body: { mpciPolicyOid: String(first.MpciPolicyOid), pUserName: 'big.agency' },
    });
    expect(field(r.json, 'ErrorMessage')).toMatch(/not authorized/);
  });
});

describe('e-mail requests', () => {
  const sent = (fileType: string) => ({
    Success: 'true',
    Msg: `${fileType} was sent to demo@agency.example`,
  });
  const cases: Array<{ name: string; doc: PolicyDocument; answers: unknown[] }> = [
    {
      name: 'document without attachment',
      doc: byType('Acreage Report'),
      answers: [sent('Acreage Report')],
    },
    {
      name: 'document with attachment: two requests',
      doc: byType('Summary of Coverage'),
      answers: [sent('Summary of Coverage'), sent('Summary of Coverage')],
    },
    {
      name: 'attachment by path',
      doc: byType('Production Worksheet'),
      answers: [sent('Production Worksheet')],
    },
    {
      name: 'attachment with id 0: not on file',
      doc: byType('Claim Form'),
      answers: [{ Success: 'false', Msg: 'The requested attachment could not be found.' }],
    },
    {
      name: 'attachment by id',
      doc: byType('Schedule of Insurance'),
      answers: [sent('Schedule of Insurance')],
    },
  ];
  it.each(cases)('$name', async ({ doc, answers }) => {
    const replies = await Promise.all(
      requestsFor(doc).map((q) =>
        call(base, q.path, { token, ...(q.body === undefined ? {} : { body: q.body }) }),
      ),
    );
    expect(replies.map((r) => r.json)).toEqual(answers);
  });

  const unknown: Array<{ name: string; path: string; body?: unknown }> = [
    { name: 'unknown document id', path: '/ombrix/Mobileservice/EmailDocumentAPI?docId=1' },
    {
      name: 'document id of a missing kind',
      path: `/ombrix/Mobileservice/EmailDocumentAPI?docId=${first.MpciPolicyOid * 100 + 9}`,
    },
    {
      name: "another agent's document",
      path: '/ombrix/Mobileservice/EmailDocumentAPI?docId=3220000101',
    },
    {
      name: 'unknown attachment path',
      path: '/ombrix/Mobileservice/getattachmentAPI?attachmentpath=../../etc/passwd',
    },
    {
      name: 'attachment id with wrong table',
      path: '/ombrix/Mobileservice/GetAttachmentByOidAPI',
      body: {
        attachmentOid: byType('Schedule of Insurance').attachmentOID,
        table: 'Other',
        entityId: first.MpciPolicyOid,
      },
    },
  ];
  it.each(unknown)('$name → Success false', async ({ path, body }) => {
    const r = await call(base, path, { token, ...(body === undefined ? {} : { body }) });
    expect(field(r.json, 'Success')).toBe('false');
    expect(typeof field(r.json, 'Msg')).toBe('string');
  });

  it('needs the token like every data request', async () => {
    const r = await call(base, byType('Acreage Report').url);
    expect(r.json).toEqual({ ErrorMessage: TOKEN_REFUSED });
  });
});
