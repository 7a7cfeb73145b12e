// Record shapes of the Quorvel back end, field names as the app reads them.

export interface GrowerPhone {
  PhoneTypeCode: string;
  PhoneNumber: string;
}

export interface MpciCoverage {
  OID: number;
  County: string;
  CropName: string;
  UnitOptionCode: string;
  PracticeAndType: string;
  InsurancePlan: string;
  CoverageLevel: number;
  PriceElection: number;
  CropOptions: string;
  ProducerPremium: number;
}

export interface MpciClaim {
  ClaimOid: number;
  ClaimNumber: string;
  ClaimType: string;
  ReportedCoverages: string;
  ClaimStatus: 'Open' | 'Closed' | 'Withdrawn';
  Indemnity: number;
  DateReported: string;
  AdjusterName: string;
  AdjusterPhone: string;
  PrimaryCause: string;
  /** "M" for multi-peril claims; "H" for crop-hail claims, which have no notes. */
  ProductLine: 'M' | 'H';
  DatePaid: string;
}

export interface MpciPolicy {
  MpciPolicyOid: number;
  PolicyNumber: string;
  GrowerName: string;
  PrimaryAddressStreet: string;
  PrimaryAddressCityState: string;
  PrimaryPhone: string;
  AllGrowerPhones: GrowerPhone[];
  CountyName: string;
  InsuredCrops: string;
  MpciCoverages: MpciCoverage[];
  MpciClaims: MpciClaim[];
}

export interface ITSPolicy {
  GrowerFirstName: string;
  GrowerLastName: string;
  PolicyNumber: string;
  GrowerHomePhone: string;
  GrowerCellPhone: string;
  BillingDate: string;
  Balance: number;
}

export interface ClaimDetail {
  ClaimOid: number;
  GrowerLastName: string;
  GrowerFirstName: string;
  PolicyNumber: string;
  ClaimNumber: string;
  ClaimType: string;
  ReportedCoverages: string;
  PrimaryCause: string;
  ClaimStatus: string;
  Adjuster: string;
  AdjusterPhone: string;
  DateOpened: string;
  DatePaid: string;
  IndemnityAmount: number;
  ProductLine: string;
}

export interface ClaimNote {
  NoteType: string;
  NoteTypeOid: 1 | 2 | 3;
  CreatedDate: string;
  ContactDate: string;
  AppointmentDate: string;
  Author: string;
  Note: string;
  FollowUpDate: string;
  NextAppointmentDate: string;
}

export interface PolicyDocument {
  Type: 'Document' | 'Attachment';
  FileType: string;
  url: string;
  attachmentOID?: number;
  table?: string;
  entityId?: number;
}

export interface ClaimOverview {
  TotalClaims: number;
  OpenClaims: number;
  ClosedClaims: number;
  WithdrawnClaims: number;
}
