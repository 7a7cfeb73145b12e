// The app's Content-Security-Policy: the meta tag every build carries, and the
// tighter header a deployment sends, built from the hosts of its app.json.
//
//   node scripts/contentSecurityPolicy.mjs dist/app.json   prints the headers for that file

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Scripts come from the app's own origin only. Provider markup (the DTN futures
 * table) brings its own styles, so inline styles are allowed; inline scripts are
 * not. The meta tag cannot know the hosts of the app.json a deployment puts in
 * place without a rebuild, so requests and pictures may go to any http(s) host.
 */
const META_DIRECTIVES = [
  ['default-src', "'self'"],
  ['script-src', "'self'"],
  ['style-src', "'self' 'unsafe-inline'"],
  ['img-src', "'self' data: https: http:"],
  ['connect-src', "'self' https: http:"],
  ['font-src', "'self' data:"],
  ['worker-src', "'self'"],
  ['manifest-src', "'self'"],
  ['frame-src', "'none'"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['form-action', "'self'"],
];

const join = (directives) => directives.map(([name, value]) => `${name} ${value}`).join('; ');

/** The policy of the built index.html's meta tag. */
export const META_POLICY = join(META_DIRECTIVES);

/** What a host source may look like: scheme, host (or a wildcard first label), port. */
const HOST_SOURCE = /^https?:\/\/(\*\.)?([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d+)?$/;

/** The origin of an http(s) address, or undefined for anything else (placeholders, texts). */
function originOf(value) {
  if (typeof value !== 'string') return undefined;
  let url;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  return HOST_SOURCE.test(url.origin) ? url.origin : undefined;
}

/** The test servers' hosts: a mode word becomes the first label between the two settings. */
function testServers(config) {
  const start = config.QuorvelStartTestUrl;
  const end = config.QuorvelEndTestUrl;
  if (typeof start !== 'string' || typeof end !== 'string') return undefined;
  const probe = originOf(`${start}name${end}`);
  if (probe === undefined) return undefined;
  const url = new URL(probe);
  if (!url.hostname.startsWith('name.')) return undefined;
  return `${url.protocol}//*.${url.host.slice('name.'.length)}`;
}

/**
 * Every host the app may reach with this app.json: the origin of each top-level
 * setting that is an http(s) address, and the test servers' domain. Texts,
 * placeholders and nested records name no host.
 */
export function configuredHosts(config) {
  if (typeof config !== 'object' || config === null || Array.isArray(config)) return [];
  const hosts = Object.values(config).map(originOf);
  hosts.push(testServers(config));
  return [...new Set(hosts.filter((h) => h !== undefined))];
}

/**
 * The header policy for a deployment's app.json: the meta tag's directives, with
 * requests and pictures limited to the app's own origin and the file's hosts, and
 * no page allowed to frame the app.
 */
export function deploymentPolicy(config) {
  const hosts = configuredHosts(config).join(' ');
  const tight = {
    'img-src': `'self' data: ${hosts}`.trim(),
    'connect-src': `'self' ${hosts}`.trim(),
  };
  return join([
    ...META_DIRECTIVES.map(([name, value]) => [name, tight[name] ?? value]),
    ['frame-ancestors', "'none'"],
  ]);
}

/** The headers a deployment sends with every answer of the app's own server. */
export function securityHeaders(config) {
  return {
    'Content-Security-Policy': deploymentPolicy(config),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: node scripts/contentSecurityPolicy.mjs <app.json>');
    process.exit(2);
  }
  const headers = securityHeaders(JSON.parse(readFileSync(file, 'utf8')));
  for (const [name, value] of Object.entries(headers)) console.log(`${name}: ${value}`);
}
