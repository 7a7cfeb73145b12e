import type { EndpointTable, SettingValues } from './settingKeys';

/** The values the app starts with before "app.json" is merged over them. */
export const builtInEndpoints: Readonly<EndpointTable> = {
  login: '/ombrix/account/LogonOmbrixUser',
  policies: '/ombrix/MobileService/GetPoliciesByUser',
  itscount: '/ombrix/MobileService/GetITSCountByUser',
  itspolicies: '/ombrix/MobileService/GetITSPoliciesByUser',
  premiumtotal: '/ombrix/MobileService/GetPremiumTotalsByUser',
  claimtotal: '/ombrix/MobileService/GetClaimTotalsByUser',
  claimoverview: '/ombrix/MobileService/GetClaimOverViewbyUser',
  claimdetails: '/ombrix/MobileService/GetClaimsDetailsByUser',
  nol: '/ombrix/MobileService/CreateNOL',
  policyDocuments: '/ombrix/MobileService/GetMpciDocumentList',
  companymessage: '/ombrix/MobileService/GetCompanyMessage',
  getattachment: '/ombrix/Mobileservice/getattachment',
  billingsummary: '/api/billingsummary',
  processingsummary: '/api/processingsummary',
  claimssummary: '/api/claimssummary',
};

export function builtInSettings(): SettingValues {
  return {
    // A development server on the device itself.
    QuorvelBaseUrl: 'http://localhost:32972',
    QuorvelProdUrl: 'https://demo.quorvel-insurance.com',
    QuorvelUATUrl: 'https://dev.quorvel-insurance.com',
    QuorvelTestUrl: 'https://test.quorvel-insurance.com',
    ApplicationMode: 'development',
    BarChartsEnabled: false,
    // The analytics protocol; "ga4" takes GA4MeasurementId and GA4ApiSecret from app.json.
    AnalyticsProtocol: 'v1',
    Endpoints: { ...builtInEndpoints },
  };
}
