import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Settings, baseUrlForMode, isHostLabel } from './settings';
import { builtInEndpoints } from './builtInSettings';
import { AppConfigFile } from './appConfigFile';
import shipped from '../assets/app.json';
import production from '../../deploy/app.production.json';

describe('Settings merge', () => {
  it('starts from the built-in values: 15 endpoints, a local development server', () => {
    const s = new Settings();
    expect(Object.keys(s.get('Endpoints') as object)).toHaveLength(15);
    expect(s.text('QuorvelBaseUrl')).toBe('http://localhost:32972');
    expect(s.endpointUrl('weblogon')).toBeUndefined();
    expect(s.flag('DTNEnabled')).toBe(false);
  });

  it.each([
    ['the shipped file', shipped, 23, '/ombrix/MobileService/GetPoliciesByUserAPI'],
    ['a file without Endpoints', { DTNEnabled: true }, 15, builtInEndpoints.policies],
    ['a file with one endpoint', { Endpoints: { policies: '/p' } }, 1, '/p'],
  ])('%s: endpoints replaced whole', (_name, file, count, policies) => {
    const s = new Settings();
    s.merge(file);
    expect(Object.keys(s.get('Endpoints') as object)).toHaveLength(count);
    expect(s.endpointPath('policies')).toBe(policies);
  });

  it.each([null, 'text', 42, [1, 2], undefined])(
    'ignores a file that is not an object (%s)',
    (file) => {
      const s = new Settings();
      s.merge(file);
      expect(s.snapshot()).toEqual(new Settings().snapshot());
    },
  );

  it('keeps keys the file lacks and carries unknown keys along', () => {
    const s = new Settings();
    s.merge({ Contact: 'x', BarChartsEnabled: true });
    expect(s.get('Contact')).toBe('x');
    expect(s.flag('BarChartsEnabled')).toBe(true);
    expect(s.text('QuorvelUATUrl')).toBe(new Settings().text('QuorvelUATUrl'));
  });

  it('joins base address and path with nothing between, read at the moment of use', () => {
    const s = new Settings();
    s.merge(shipped);
    expect(s.endpointUrl('weblogon')).toBe('http://localhost:32972/account/WebLogon');
    s.set('QuorvelBaseUrl', 'https://uat.example');
    expect(s.endpointUrl('weblogon')).toBe('https://uat.example/account/WebLogon');
  });

  it('stays silent when the file fails; the built-in values stay in force', async () => {
    const s = new Settings();
    let calls = 0;
    const fetchFile = async () => {
      calls++;
      throw new Error('404');
    };
    await new AppConfigFile(s, { fetchFile, reconnects: () => undefined }).read();
    expect(calls).toBe(1);
    expect(s.text('QuorvelBaseUrl')).toBe('http://localhost:32972');
  });
});

describe('server modes', () => {
  const s = new Settings();
  s.merge({
    QuorvelProdUrl: 'https://prod.example',
    QuorvelUATUrl: 'https://uat.example',
    QuorvelStartTestUrl: 'https://',
    QuorvelEndTestUrl: '.test.example',
  });

  it.each([
    ['PRODMODE', '', 'https://prod.example'],
    ['UATMODE', '', 'https://uat.example'],
    ['TESTMODE', 'QA-RELEASE-7', 'https://QA-RELEASE-7.test.example'],
    ['TESTMODE', 'RELEASE-42', 'https://RELEASE-42.test.example'],
    ['TESTMODE', 'evil.com/RELEASE-1', undefined],
    ['TESTMODE', 'x@RELEASE-2', undefined],
  ] as const)('%s %s', (mode, name, url) => {
    expect(baseUrlForMode(s, mode, name)).toBe(url);
  });

  it('a typed test server name only ever names the first label of the test host', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.stringMatching(/^[A-Za-z0-9.:@/?#%\\-]{1,20}$/),
          fc.constantFrom('QA-RELEASE-7', 'RELEASE-1.evil.com', 'RELEASE-1@evil.com'),
        ),
        (name) => {
          const url = baseUrlForMode(s, 'TESTMODE', name);
          if (url === undefined) return;
          expect(new URL(url).host).toBe(`${name.toLowerCase()}.test.example`);
          expect(new URL(url).origin).toBe(url.toLowerCase());
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    ['RELEASE-1', true],
    ['a', true],
    ['-RELEASE-1', false],
    ['RELEASE-', false],
    ['RELEASE-1.evil', false],
    ['RELEASE 1', false],
    ['RELEASE-1:80', false],
    ['RELEASE-1#', false],
    ['a'.repeat(63), true],
    ['a'.repeat(64), false],
    ['', false],
    ['RELEASE-1\n', false],
    ['RELEASE-1\t', false],
    ['RELEASE-1/', false],
    ['RELEASE-1?x', false],
    ['RELEASE-1\\x', false],
    ['RELEASE-1@evil', false],
    ['RELEASE-1%2eevil', false],
    ['RELEASE-1..', false],
    ['127.0.0.1', false],
    ['[::1]', false],
    ['R\u0415LEASE-1', false],
    ['xn--release-1', true],
  ])('host label %j → %s', (text, ok) => {
    expect(isHostLabel(text)).toBe(ok);
  });
});

describe('production example', () => {
  it('carries the 23 endpoint paths of the shipped file and HTTPS back-end addresses', () => {
    expect(production.Endpoints).toEqual(shipped.Endpoints);
    for (const key of [
      'QuorvelBaseUrl',
      'QuorvelProdUrl',
      'QuorvelUATUrl',
      'GoogleAnalytics',
      'PriceDiscoveryHost',
    ] as const) {
      expect(production[key]).toMatch(/^https:\/\/[^/]+(\/collect)?$/);
    }
    expect(production.QuorvelStartTestUrl).toBe('https://');
    expect(production.QuorvelEndTestUrl.startsWith('.')).toBe(true);
  });
});
