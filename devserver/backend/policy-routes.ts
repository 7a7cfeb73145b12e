// Policy, quote, ITS and document-list endpoints.

import { itsPolicies } from '../data/reports';
import { policyDocuments } from '../data/documents';
import { mobile, mobileLower, result } from './route';
import type { Route } from './route';
import { agencyOf, agentOf, oidOf, ownPolicy, refuse, text, yearOf } from './validate';

export const policyRoutes: readonly Route[] = [
  {
    key: 'policies',
    method: 'POST',
    paths: mobile('GetPoliciesByUser'),
    body: 'json',
    handle: ({ body, user, state }) => {
      const agent = agentOf(body['userName'], 'userName', user);
      const agency = agencyOf(agent, yearOf(body['reinsuranceYear'], 'reinsuranceYear'));
      const types = text(body, 'types');
      if (types === 'policies')
        return result(
          'MpciPolicies',
          agency.policies.map((p) => state.nol.withFiled(p)),
        );
      if (types === 'quotes') return result('MpciPolicies', agency.quotes);
      return refuse('The field "types" must be "policies" or "quotes".');
    },
  },
  {
    key: 'singlepolicyrefresh',
    method: 'POST',
    paths: mobileLower('UpdateIndividualPolicyInfoAPI'),
    body: 'json',
    handle: ({ body, user, state }) => {
      const { policy } = ownPolicy(user, oidOf(body['mpciPolicyOid'], 'mpciPolicyOid', true));
      return result('MpciPolicies', [state.nol.withFiled(policy)]);
    },
  },
  {
    key: 'itscount',
    method: 'POST',
    paths: mobile('GetITSCountByUser'),
    body: 'json',
    handle: ({ body, user }) => {
      const agency = agencyOf(
        agentOf(body['userName'], 'userName', user),
        yearOf(body['reinsuranceYear'], 'reinsuranceYear'),
      );
      return result('ITSPolicyCount', [{ ITSCount: itsPolicies(agency).length }]);
    },
  },
  {
    key: 'itspolicies',
    method: 'POST',
    paths: mobile('GetITSPoliciesByUser'),
    body: 'json',
    handle: ({ body, user }) => {
      const agency = agencyOf(
        agentOf(body['userName'], 'userName', user),
        yearOf(body['reinsuranceYear'], 'reinsuranceYear'),
      );
      return result('ITSPolicies', itsPolicies(agency));
    },
  },
  {
    key: 'policyDocuments',
    method: 'POST',
    paths: mobile('GetMpciDocumentList'),
    body: 'json',
    handle: ({ body, user }) => {
      agentOf(body['pUserName'], 'pUserName', user);
      const { policy } = ownPolicy(user, oidOf(body['mpciPolicyOid'], 'mpciPolicyOid', true));
      return result('Documents', policyDocuments(policy.MpciPolicyOid));
    },
  },
];
