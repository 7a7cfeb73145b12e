// The three summary reports (GET, answered as text: a JSON document in parentheses)
// and the company message.

import { billingSummary, claimsSummary, processingSummary } from '../data/reports';
import { json } from './route';
import type { Answer, Route, RouteContext } from './route';
import { agencyOf, agentOf, yearOf } from './validate';

export const COMPANY_MESSAGE =
  'Acreage reporting for spring-planted crops closes July 15. Contact your underwriter with any questions.';

function summary(make: (userName: string, year: number) => unknown) {
  return ({ query, user }: RouteContext): Answer => {
    const agent = agentOf(query.get('username') ?? '', 'username', user);
    const year = yearOf(query.get('ry') ?? '', 'ry');
    agencyOf(agent, year); // refuses years without data
    return {
      kind: 'text',
      text: `(${JSON.stringify(make(agent.userName, year))})`,
      contentType: 'text/plain; charset=utf-8',
    };
  };
}

export const summaryRoutes: readonly Route[] = [
  {
    key: 'billingsummary',
    method: 'GET',
    paths: ['/api/billingsummary', '/agentappapi/billingsummary'],
    body: 'none',
    handle: summary(billingSummary),
  },
  {
    key: 'processingsummary',
    method: 'GET',
    paths: ['/api/processingsummary', '/agentappapi/processingsummary'],
    body: 'none',
    handle: summary(processingSummary),
  },
  {
    key: 'claimssummary',
    method: 'GET',
    paths: ['/api/claimssummary', '/agentappapi/claimssummary'],
    body: 'none',
    handle: summary(claimsSummary),
  },
  {
    key: 'companymessage',
    method: 'POST',
    paths: [
      '/ombrix/MobileService/GetCompanyMessage',
      '/ombrix/MobileService/GetCompanyMessageAPI',
    ],
    body: 'none',
    handle: () => json({ Msg: COMPANY_MESSAGE }),
  },
];
