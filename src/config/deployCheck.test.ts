import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { deploymentWarnings, SET_AT_DEPLOYMENT } from '../../scripts/deployCheck.mjs';

const read = (path: string) =>
  JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as Record<string, unknown>;

describe('deployment checks of app.json', () => {
  it.each([
    ['https://agentapi.corvane-insurance.com', []],
    ['http://agentapi.corvane-insurance.com', ['not HTTPS']],
    ['http://localhost:32972', ['not HTTPS and a local address']],
    ['https://127.0.0.1:8443', ['local address']],
    ['https://192.168.1.20', ['local address']],
    ['https://[::1]:8443', ['local address']],
    ['https://dev.localhost', ['local address']],
    ['not an address', ['not an address']],
  ])('a back end at %s', (base, expected) => {
    const warnings = deploymentWarnings({ QuorvelBaseUrl: base });
    expect(warnings).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(warnings[i]).toContain(text));
  });

  it('one line per address, naming both faults', () => {
    expect(deploymentWarnings({ QuorvelBaseUrl: 'http://localhost:32972' })).toEqual([
      'QuorvelBaseUrl http://localhost:32972 is not HTTPS and a local address',
    ]);
  });

  it('the shipped development file warns (it points at the local services)', () => {
    expect(deploymentWarnings(read('../assets/app.json')).join('\n')).toMatch(
      /QuorvelBaseUrl http:\/\/localhost:\d+ is not HTTPS/,
    );
  });

  it('the production example has HTTPS back ends and obvious placeholders for the analytics ids', () => {
    const production = read('../../deploy/app.production.json');
    expect(production.TrackerID).toBe(SET_AT_DEPLOYMENT);
    expect(production.AnalyticsProtocol).toBe('ga4');
    const warnings = deploymentWarnings(production);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(
      /^still to be set at deployment: .*TrackerID.*GA4MeasurementId, GA4ApiSecret/,
    );
  });

  it.each([
    [{ AnalyticsProtocol: 'v1' }, []],
    [{ AnalyticsProtocol: 'ga4', GA4MeasurementId: 'G-1', GA4ApiSecret: 's' }, []],
    [{ AnalyticsProtocol: 'GA4' }, ['AnalyticsProtocol "GA4" is not one of v1, ga4']],
    [
      { AnalyticsProtocol: 'ga4', GA4ApiSecret: 's' },
      ['AnalyticsProtocol ga4 needs GA4MeasurementId'],
    ],
    [
      { AnalyticsProtocol: 'ga4', GA4MeasurementId: '' },
      ['AnalyticsProtocol ga4 needs GA4MeasurementId and GA4ApiSecret'],
    ],
  ])('analytics settings %j', (config, expected) => {
    expect(deploymentWarnings(config)).toEqual(expected);
  });
});
