// Documents and attachments the back end offers for a policy, and their e-mail paths.

import { splitPolicyOid } from './ids';
import { Rng } from './random';
import type { PolicyDocument } from './types';

/** Path the app posts to (base address + url) to have a "Document" e-mailed. */
export const EMAIL_DOCUMENT_PATH = '/ombrix/Mobileservice/EmailDocumentAPI';

interface DocKind {
  readonly k: number;
  readonly type: 'Document' | 'Attachment';
  readonly fileType: string;
  /** Whether the entry carries an attachment id; 0 marks an attachment that is not on file. */
  readonly attachment: 'none' | 'oid' | 'zero';
  readonly slug: string;
}

const KINDS: readonly DocKind[] = [
  {
    k: 1,
    type: 'Document',
    fileType: 'Acreage Report',
    attachment: 'none',
    slug: 'acreage-report',
  },
  {
    k: 2,
    type: 'Document',
    fileType: 'Summary of Coverage',
    attachment: 'oid',
    slug: 'summary-of-coverage',
  },
  {
    k: 3,
    type: 'Attachment',
    fileType: 'Production Worksheet',
    attachment: 'none',
    slug: 'production-worksheet',
  },
  { k: 4, type: 'Attachment', fileType: 'Claim Form', attachment: 'zero', slug: 'claim-form' },
  {
    k: 5,
    type: 'Attachment',
    fileType: 'Schedule of Insurance',
    attachment: 'oid',
    slug: 'schedule-of-insurance',
  },
];

function entry(policyOid: number, kind: DocKind): PolicyDocument {
  const url =
    kind.type === 'Document'
      ? `${EMAIL_DOCUMENT_PATH}?docId=${policyOid * 100 + kind.k}`
      : `policies/${policyOid}/${kind.slug}.pdf`;
  const doc: PolicyDocument = { Type: kind.type, FileType: kind.fileType, url };
  if (kind.attachment !== 'none') {
    doc.attachmentOID = kind.attachment === 'zero' ? 0 : policyOid * 100 + kind.k;
    doc.table = kind.type === 'Document' ? 'MpciPolicyDocument' : 'MpciPolicyAttachment';
    doc.entityId = policyOid;
  }
  return doc;
}

/**
 * The document list of a policy. The first policy of every book has all five kinds;
 * every tenth policy has none; the others have the acreage report and a seeded choice.
 */
export function policyDocuments(policyOid: number): PolicyDocument[] {
  const n = splitPolicyOid(policyOid)?.n ?? 0;
  if (n % 10 === 0) return [];
  if (n === 1) return KINDS.map((k) => entry(policyOid, k));
  const r = new Rng('documents', policyOid);
  return KINDS.filter((k) => k.k === 1 || r.chance(0.5)).map((k) => entry(policyOid, k));
}

/** What an e-mail request may name: a document id, an attachment path or an attachment id. */
export type DocumentRef =
  | { readonly by: 'docId'; readonly docId: number }
  | { readonly by: 'path'; readonly path: string }
  | {
      readonly by: 'oid';
      readonly attachmentOid: number;
      readonly table: string;
      readonly entityId: number;
    };

/** The policy a reference points into, read from the id or path, before any lookup. */
export function policyOfRef(ref: DocumentRef): number | undefined {
  if (ref.by === 'docId') return Math.floor(ref.docId / 100);
  if (ref.by === 'oid')
    return ref.attachmentOid === 0 ? ref.entityId : Math.floor(ref.attachmentOid / 100);
  const m = /^policies\/(\d+)\/[a-z-]+\.pdf$/.exec(ref.path);
  return m?.[1] === undefined ? undefined : Number(m[1]);
}

/** The entry of `docs` that a request names; attachment id 0 never names a file. */
export function findDocument(
  docs: readonly PolicyDocument[],
  ref: DocumentRef,
): PolicyDocument | undefined {
  switch (ref.by) {
    case 'docId':
      return docs.find(
        (d) => d.Type === 'Document' && d.url === `${EMAIL_DOCUMENT_PATH}?docId=${ref.docId}`,
      );
    case 'path':
      return docs.find((d) => d.Type === 'Attachment' && d.url === ref.path);
    case 'oid':
      if (ref.attachmentOid === 0) return undefined;
      return docs.find(
        (d) =>
          d.attachmentOID === ref.attachmentOid &&
          d.table === ref.table &&
          d.entityId === ref.entityId,
      );
  }
}
