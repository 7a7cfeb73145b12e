// The e-mail requests of the policy documents dialog. Nothing is really sent: the answer
// says which document went to the agent's address, or why it could not.

import { EMAIL_DOCUMENT_PATH, findDocument, policyDocuments, policyOfRef } from '../data/documents';
import type { DocumentRef } from '../data/documents';
import type { DemoUser } from '../data/users';
import { json, mobileLower } from './route';
import type { Answer, Route } from './route';
import { findOwnPolicy } from './validate';

function failed(msg: string): Answer {
  return json({ Success: 'false', Msg: msg });
}

/** Another agent's document is answered like a missing one. */
function emailDocument(user: DemoUser, ref: DocumentRef | undefined, what: string): Answer {
  const policyOid = ref && policyOfRef(ref);
  const own = policyOid === undefined ? undefined : findOwnPolicy(user, policyOid);
  const doc = ref && own ? findDocument(policyDocuments(own.policy.MpciPolicyOid), ref) : undefined;
  if (!doc) return failed(`The requested ${what} could not be found.`);
  return json({ Success: 'true', Msg: `${doc.FileType} was sent to ${user.email}` });
}

function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

export const documentRoutes: readonly Route[] = [
  {
    key: 'emaildocument',
    method: 'POST',
    paths: [EMAIL_DOCUMENT_PATH],
    body: 'none',
    handle: ({ user, query }) => {
      const docId = wholeNumber(query.get('docId'));
      return emailDocument(
        user,
        docId === undefined ? undefined : { by: 'docId', docId },
        'document',
      );
    },
  },
  {
    key: 'getattachment',
    method: 'POST',
    paths: mobileLower('getattachment', 'getattachmentAPI'),
    body: 'none',
    handle: ({ user, query }) => {
      const path = query.get('attachmentpath');
      return emailDocument(user, path ? { by: 'path', path } : undefined, 'attachment');
    },
  },
  {
    key: 'getattachmentbyoid',
    method: 'POST',
    paths: mobileLower('GetAttachmentByOidAPI'),
    body: 'json',
    handle: ({ user, body }) => {
      const attachmentOid = wholeNumber(body['attachmentOid']);
      const entityId = wholeNumber(body['entityId']);
      const table = body['table'];
      const ref: DocumentRef | undefined =
        attachmentOid !== undefined && entityId !== undefined && typeof table === 'string'
          ? { by: 'oid', attachmentOid, table, entityId }
          : undefined;
      return emailDocument(user, ref, 'attachment');
    },
  },
];
