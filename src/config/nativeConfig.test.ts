// The native shell's network settings follow the plain-HTTP hosts of the shipped app.json.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseDocument } from 'htmlparser2';
import { describe, expect, it } from 'vitest';
import {
  androidNetworkConfig,
  plainHttpHosts,
  withAtsExceptions,
  withNetworkConfigAttribute,
} from '../../scripts/nativeConfig.mjs';

const root = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const NETWORK = 'android/app/src/main/res/xml/network_security_config.xml';
const PLIST = 'ios/App/App/Info.plist';

type Node = {
  type?: string;
  name?: string;
  children?: Node[];
  data?: string;
  attribs?: Record<string, string>;
};
const elements = (node: Node): Node[] => (node.children ?? []).filter((c) => c.type === 'tag');
const text = (node: Node): string => (node.children ?? []).map((c) => c.data ?? text(c)).join('');
const xml = (source: string) => parseDocument(source, { xmlMode: true }) as unknown as Node;

/** What a plist dict holds: key → value element. */
function dict(node: Node): Map<string, Node> {
  const items = elements(node);
  const map = new Map<string, Node>();
  for (let i = 0; i + 1 < items.length; i += 2) map.set(text(items[i]!), items[i + 1]!);
  return map;
}

/** The hosts an Info.plist lets load over plain HTTP, and whether anything else may. */
function atsOf(plist: string) {
  const top = elements(elements(xml(plist))[0]!)[0]!;
  const entries = [...elements(top)].filter((n) => n.name === 'key').map(text);
  const ats = dict(top).get('NSAppTransportSecurity');
  const settings = ats ? dict(ats) : new Map<string, Node>();
  const domains = settings.get('NSExceptionDomains');
  return {
    entries,
    arbitrary: settings.get('NSAllowsArbitraryLoads')?.name,
    insecure: [...(domains ? dict(domains) : new Map<string, Node>())]
      .filter(([, d]) => dict(d).get('NSExceptionAllowsInsecureHTTPLoads')?.name === 'true')
      .map(([host]) => host),
  };
}

/** The hosts an Android network config lets reach in the clear, and the default. */
function cleartextOf(config: string) {
  const top = elements(xml(config)).find((n) => n.name === 'network-security-config')!;
  const parts = elements(top);
  return {
    base: parts.find((n) => n.name === 'base-config')?.attribs?.cleartextTrafficPermitted,
    hosts: parts
      .filter((n) => n.name === 'domain-config' && n.attribs?.cleartextTrafficPermitted === 'true')
      .flatMap((n) => elements(n).map(text)),
  };
}

describe('plain-HTTP hosts of an app.json', () => {
  it.each([
    [
      'http hosts only, an https host left out',
      { DTNQuoteHost: 'http://agdata.dtn.com', DTNApiHost: 'https://api.dtn.com' },
      ['agdata.dtn.com'],
    ],
    [
      'each host once, whatever its path, port or case',
      {
        DTNQuoteHost: 'http://agdata.dtn.com',
        DTNWeatherIconHost: 'http://AGDATA.dtn.com:8080/images/weather',
        Other: ' http://agdata.dtn.com/x ',
      },
      ['agdata.dtn.com'],
    ],
    [
      'localhost and IP addresses, with ports',
      {
        QuorvelBaseUrl: 'http://localhost:32972',
        QuorvelUATUrl: 'http://127.0.0.1:32972',
        Lab: 'http://[::1]:8080/',
        Office: 'http://192.168.1.20',
      },
      ['127.0.0.1', '192.168.1.20', '::1', 'localhost'],
    ],
    [
      'no address: a bare scheme, other schemes, paths, non-texts',
      {
        QuorvelStartTestUrl: 'http://',
        MapSearchHost: 'https://maps.google.com/maps',
        Ftp: 'ftp://files.example.com',
        Endpoints: { Login: '/api/login', List: ['http://'] },
        Retries: 3,
        Off: null,
      },
      [],
    ],
    [
      'addresses inside nested tables',
      { Endpoints: { News: 'http://news.example.com/feed' }, List: ['http://b.example.com'] },
      ['b.example.com', 'news.example.com'],
    ],
  ])('%s', (_case, config, hosts) => {
    expect(plainHttpHosts(config)).toEqual(hosts);
  });

  it('of the shipped files: DTN’s two channels in production, the local services in development', () => {
    expect(plainHttpHosts(JSON.parse(read('deploy/app.production.json')))).toEqual([
      'agdata.dtn.com',
      'www.dtn.com',
    ]);
    expect(plainHttpHosts(JSON.parse(read('src/assets/app.json')))).toEqual([
      '127.0.0.1',
      'localhost',
    ]);
  });
});

describe('native network settings', () => {
  it.each([[[]], [['agdata.dtn.com', 'www.dtn.com']], [['localhost', '10.0.2.2']]])(
    'Android: cleartext off, on for exactly %j',
    (hosts) => {
      expect(cleartextOf(androidNetworkConfig(hosts))).toEqual({ base: 'false', hosts });
    },
  );

  it('Android: the manifest points at the config once, however often it is written', () => {
    const once = withNetworkConfigAttribute(read(MANIFEST));
    expect(withNetworkConfigAttribute(once)).toBe(once);
    expect(
      once.match(/android:networkSecurityConfig="@xml\/network_security_config"/g),
    ).toHaveLength(1);
  });

  it('iOS: exceptions for exactly those hosts, replacing any earlier ones, the rest kept', () => {
    const original = read(PLIST);
    // Someone's own block, without the marker, allowing everything.
    const handWritten = withAtsExceptions(original, ['old.example.com'])
      .replace(/\t<!-- Written by[^\n]*\n/, '')
      .replace(
        '<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>',
        '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>',
      );
    for (const start of [original, handWritten]) {
      const written = withAtsExceptions(start, ['agdata.dtn.com', 'www.dtn.com']);
      expect(withAtsExceptions(written, ['agdata.dtn.com', 'www.dtn.com'])).toBe(written);
      const ats = atsOf(written);
      expect(ats).toMatchObject({
        arbitrary: 'false',
        insecure: ['agdata.dtn.com', 'www.dtn.com'],
      });
      expect(ats.entries.filter((k) => k === 'NSAppTransportSecurity')).toHaveLength(1);
      expect(ats.entries).toEqual(
        expect.arrayContaining(['NSLocationWhenInUseUsageDescription', 'CFBundleDisplayName']),
      );
    }
    expect(atsOf(withAtsExceptions(original, [])).insecure).toEqual([]);
  });

  it('the committed projects hold what native:sync writes for the production example', () => {
    const hosts = plainHttpHosts(JSON.parse(read('deploy/app.production.json')));
    expect(read(NETWORK)).toBe(androidNetworkConfig(hosts));
    expect(read(MANIFEST)).toBe(withNetworkConfigAttribute(read(MANIFEST)));
    expect(read(PLIST)).toBe(withAtsExceptions(read(PLIST), hosts));
    expect(atsOf(read(PLIST)).insecure).toEqual(hosts);
  });

  it('--check fails, writing nothing, when the shipped file names another plain-HTTP host', () => {
    const dir = mkdtempSync(join(tmpdir(), 'native-check-'));
    const appJson = join(dir, 'app.json');
    const production = JSON.parse(read('deploy/app.production.json')) as Record<string, unknown>;
    const check = () =>
      spawnSync(
        process.execPath,
        ['scripts/native-sync.mjs', '--check', '--no-sync', '--app-json', appJson],
        {
          cwd: new URL(root).pathname,
          encoding: 'utf8',
        },
      );
    writeFileSync(appJson, JSON.stringify(production));
    expect(check().status).toBe(0);
    writeFileSync(appJson, JSON.stringify({ ...production, DTNApiHost: 'http://api.dtn.com' }));
    const before = [NETWORK, MANIFEST, PLIST].map(read);
    const failed = check();
    expect(failed.status).toBe(1);
    expect(failed.stderr).toContain(NETWORK);
    expect(failed.stderr).toContain(PLIST);
    expect([NETWORK, MANIFEST, PLIST].map(read)).toEqual(before);
    // Two runs of the script, each reading every native file (and the XML tools, where installed).
  }, 20_000);
});
