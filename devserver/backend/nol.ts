// Notice of Loss state of a run: registrations by tracking id and the claims filed on them.
// Filed claims are laid over the generated book, so they show in the next policy refresh,
// full load, claims table and overview.

import { ADJUSTERS } from '../data/catalog';
import { pad } from '../data/random';
import type { MpciClaim, MpciPolicy } from '../data/types';
import type { DemoUser } from '../data/users';

export type NolStatus = 'Registered' | 'Cancelled' | 'Filed';

export interface Registration {
  readonly trackingOid: number;
  readonly user: DemoUser;
  readonly policyOid: number;
  readonly policyNumber: string;
  readonly year: number;
  status: NolStatus;
  claimNumber?: string;
}

/** Filed claims get ids far above the generated ones (policy id * 100 + 51..59). */
const FILED_CLAIM_OID_BASE = 9_000_000_000;

export interface NewClaim {
  readonly claimType: string;
  readonly reportedCoverages: string;
  readonly primaryCause: string;
  readonly dateReported: string;
}

export class NolStore {
  // Counters survive a reset, so an id from before a reset is never handed out again.
  private nextTracking = 700_001;
  private nextClaim = 1;
  private readonly registrations = new Map<number, Registration>();
  private readonly filedByPolicy = new Map<number, MpciClaim[]>();
  private readonly filedClaimPolicy = new Map<number, number>();

  register(user: DemoUser, policy: MpciPolicy, year: number): Registration {
    const reg: Registration = {
      trackingOid: this.nextTracking++,
      user,
      policyOid: policy.MpciPolicyOid,
      policyNumber: policy.PolicyNumber,
      year,
      status: 'Registered',
    };
    this.registrations.set(reg.trackingOid, reg);
    return reg;
  }

  /** The registration, when it belongs to this agent. */
  find(user: DemoUser, trackingOid: number): Registration | undefined {
    const reg = this.registrations.get(trackingOid);
    return reg && reg.user.userNo === user.userNo ? reg : undefined;
  }

  file(reg: Registration, c: NewClaim): MpciClaim {
    const seq = this.nextClaim++;
    const [adjuster, phone] = ADJUSTERS[seq % ADJUSTERS.length] ?? ['Tom Kessler', '515-555-0188'];
    const claim: MpciClaim = {
      ClaimOid: FILED_CLAIM_OID_BASE + seq,
      ClaimNumber: `${String(reg.year).slice(2)}-9${pad(seq, 6)}`,
      ClaimType: c.claimType,
      ReportedCoverages: c.reportedCoverages,
      ClaimStatus: 'Open',
      Indemnity: 0,
      DateReported: c.dateReported,
      AdjusterName: adjuster,
      AdjusterPhone: phone,
      PrimaryCause: c.primaryCause,
      ProductLine: 'M',
      DatePaid: '',
    };
    const list = this.filedByPolicy.get(reg.policyOid) ?? [];
    list.push(claim);
    this.filedByPolicy.set(reg.policyOid, list);
    this.filedClaimPolicy.set(claim.ClaimOid, reg.policyOid);
    reg.status = 'Filed';
    reg.claimNumber = claim.ClaimNumber;
    return claim;
  }

  /** The policy as the back end now sees it: a copy with this run's claims added. */
  withFiled(policy: MpciPolicy): MpciPolicy {
    const filed = this.filedByPolicy.get(policy.MpciPolicyOid);
    return filed ? { ...policy, MpciClaims: [...policy.MpciClaims, ...filed] } : policy;
  }

  /** The policy id a claim filed in this run belongs to. */
  policyOfFiledClaim(claimOid: number): number | undefined {
    return this.filedClaimPolicy.get(claimOid);
  }

  list(): Registration[] {
    return [...this.registrations.values()];
  }

  reset(): void {
    this.registrations.clear();
    this.filedByPolicy.clear();
    this.filedClaimPolicy.clear();
  }
}
