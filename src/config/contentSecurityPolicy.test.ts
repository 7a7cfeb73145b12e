import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  configuredHosts,
  deploymentPolicy,
  META_POLICY,
  securityHeaders,
} from '../../scripts/contentSecurityPolicy.mjs';

const directives = (policy: string) =>
  new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the hosts of a deployment’s app.json', () => {
  it.each([
    [
      'a host with its port',
      { QuorvelBaseUrl: 'http://localhost:32972' },
      ['http://localhost:32972'],
    ],
    [
      'the default port dropped, the path too',
      { DTNWeatherIconHost: 'http://www.dtn.com:80/images/weather', A: 'https://a.example:443/x' },
      ['http://www.dtn.com', 'https://a.example'],
    ],
    [
      'one entry for a host named twice',
      { QuorvelBaseUrl: 'https://qv.example', QuorvelProdUrl: 'https://qv.example/' },
      ['https://qv.example'],
    ],
    [
      'http and https of one host are two sources',
      { DTNQuoteHost: 'http://dtn.example', DTNApiHost: 'https://dtn.example' },
      ['http://dtn.example', 'https://dtn.example'],
    ],
    [
      'placeholders, texts, other schemes and nested records name no host',
      {
        TrackerID: '<set at deployment>',
        companyMessage: 'Welcome to the new Agent App!  The app …',
        Contact: 'mailto:support@corvane.example',
        Script: 'javascript:alert(1)',
        ContactObj: { site: 'https://nested.example' },
        DTNEnabled: true,
      },
      [],
    ],
    [
      'an address that would add a directive is refused',
      { A: "https://x.example;script-src 'unsafe-inline'", B: 'https://y.example,z' },
      [],
    ],
    [
      'the test servers under their domain',
      { QuorvelStartTestUrl: 'https://', QuorvelEndTestUrl: '.test.example:8443' },
      ['https://*.test.example:8443'],
    ],
    [
      'no test servers without a domain that starts with a dot',
      { QuorvelStartTestUrl: 'https://', QuorvelEndTestUrl: 'test.example' },
      [],
    ],
  ])('%s', (_name, config, hosts) => {
    expect(configuredHosts(config)).toEqual(hosts);
  });

  it.each([undefined, null, 'text', [], 3])('%s: no hosts', (config) => {
    expect(configuredHosts(config)).toEqual([]);
  });
});

describe('the header policy', () => {
  const config = {
    QuorvelBaseUrl: 'https://qv.example',
    DTNWeatherIconHost: 'http://icons.example/images',
    TrackerID: '<set at deployment>',
  };

  it('limits requests and pictures to the app and the file’s hosts, and forbids framing', () => {
    const policy = directives(deploymentPolicy(config));
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://qv.example',
      'http://icons.example',
    ]);
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'data:',
      'https://qv.example',
      'http://icons.example',
    ]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('keeps every other directive of the meta tag', () => {
    const meta = directives(META_POLICY);
    const header = directives(deploymentPolicy(config));
    for (const [name, value] of meta) {
      if (name !== 'connect-src' && name !== 'img-src') expect(header.get(name)).toEqual(value);
    }
    expect([...header.keys()]).toEqual([...meta.keys(), 'frame-ancestors']);
  });

  it('without a file, only the app itself', () => {
    const policy = directives(deploymentPolicy(undefined));
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:']);
  });

  it('comes with the other security headers', () => {
    expect(securityHeaders(config)).toEqual({
      'Content-Security-Policy': deploymentPolicy(config),
      'X-Frame-Options': 'DENY',
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
    });
  });

  it('for the production example, every outside service of the app', () => {
    const production: unknown = JSON.parse(
      readFileSync(new URL('../../deploy/app.production.json', import.meta.url), 'utf8'),
    );
    expect(configuredHosts(production)).toEqual([
      'https://agentapi.corvane-insurance.com',
      'https://uat-agentapi.corvane-insurance.com',
      'https://www.google-analytics.com',
      'https://maps.google.com',
      'https://public-rma.fpac.usda.gov',
      'http://agdata.dtn.com',
      'https://api.dtn.com',
      'http://www.dtn.com',
      'https://maps.googleapis.com',
      'https://feeds.barchart.com',
      'https://ondemand.websol.barchart.com',
      'https://*.test.corvane-insurance.com',
    ]);
  });
});
