// Object ids carry the agent and the year, so the back end can find a policy from its id
// alone (the refresh and document requests send nothing else).
//   policy:    userNo * 10_000_000 + (year - 2000) * 100_000 + n   (n: 1.. policies, 50_001.. quotes)
//   coverage:  policyOid * 100 + k         (k 1..49)
//   claim:     policyOid * 100 + 50 + k    (generated claims; filed ones get ids from the NOL store)
//   document:  policyOid * 100 + k         (docId in the e-mail path; attachments use the same)

export const QUOTE_BASE = 50_000;

export interface PolicyIdParts {
  readonly userNo: number;
  readonly year: number;
  /** Position in the year's list, from 1; quotes start after QUOTE_BASE. */
  readonly n: number;
}

export function policyOid(userNo: number, year: number, n: number): number {
  return userNo * 10_000_000 + (year - 2000) * 100_000 + n;
}

export function splitPolicyOid(oid: number): PolicyIdParts | undefined {
  if (!Number.isSafeInteger(oid) || oid < 10_000_000 || oid >= 100_000_000) return undefined;
  const n = oid % 100_000;
  if (n === 0) return undefined;
  return {
    userNo: Math.floor(oid / 10_000_000),
    year: 2000 + Math.floor((oid % 10_000_000) / 100_000),
    n,
  };
}

export function coverageOid(policy: number, k: number): number {
  return policy * 100 + k;
}

export function claimOid(policy: number, k: number): number {
  return policy * 100 + 50 + k;
}

/** The policy a generated claim, coverage or document id belongs to. */
export function parentPolicyOid(childOid: number): number {
  return Math.floor(childOid / 100);
}
