// The seeded fixture data of the development back end. Tests import from here to name
// what the server is expected to answer.

export { DEMO_PASSWORD, DEMO_USERS, findUser, FIRST_DATA_YEAR, LAST_DATA_YEAR } from './users';
export type { DemoUser } from './users';
export { generateAgency, findInAgency, entryOf } from './policies';
export type { Agency, PolicyEntry } from './policies';
export { claimDetails, claimNotes, claimOverview } from './claims';
export {
  billingSummary,
  claimsSummary,
  claimTotal,
  itsPolicies,
  premiumTotal,
  processingSummary,
} from './reports';
export { EMAIL_DOCUMENT_PATH, findDocument, policyDocuments, policyOfRef } from './documents';
export type { DocumentRef } from './documents';
export { claimOid, coverageOid, parentPolicyOid, policyOid, splitPolicyOid } from './ids';
export type * from './types';
