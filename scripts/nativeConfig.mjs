// The native shell's network settings, derived from the app.json it ships:
// plain HTTP is allowed to exactly the hosts that file names with http://.

/** Marks the files (and the Info.plist block) this module writes. */
export const WRITTEN_BY =
  'Written by npm run native:sync from the http:// hosts of the shipped app.json.';

/** The host names of every http:// address among the file's values, once each, sorted. */
export function plainHttpHosts(config) {
  const hosts = new Set();
  const visit = (value) => {
    if (typeof value === 'string') {
      if (!/^http:\/\//i.test(value.trim())) return;
      try {
        const host = new URL(value.trim()).hostname.replace(/^\[|\]$/g, '');
        if (host) hosts.add(host.toLowerCase());
      } catch {
        // Not an address (a bare "http://"): nothing to allow.
      }
    } else if (Array.isArray(value)) value.forEach(visit);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(visit);
  };
  visit(config);
  return [...hosts].sort();
}

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Android's res/xml/network_security_config.xml: cleartext off, on for those hosts only. */
export function androidNetworkConfig(hosts) {
  const domains = hosts.map(
    (h) => `        <domain includeSubdomains="false">${escapeXml(h)}</domain>\n`,
  );
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    `<!-- ${WRITTEN_BY} -->\n` +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    (domains.length > 0
      ? '    <domain-config cleartextTrafficPermitted="true">\n' +
        domains.join('') +
        '    </domain-config>\n'
      : '') +
    '</network-security-config>\n'
  );
}

const NETWORK_ATTRIBUTE = 'android:networkSecurityConfig="@xml/network_security_config"';

/** The manifest with its application pointing at the network config (once). */
export function withNetworkConfigAttribute(manifest) {
  const rest = manifest.replace(/\s+android:networkSecurityConfig="[^"]*"/g, '');
  return rest.replace(/<application\b/, `<application\n        ${NETWORK_ATTRIBUTE}`);
}

/** iOS's App Transport Security: HTTPS everywhere, plain HTTP loads for those hosts only. */
export function atsBlock(hosts, indent = '\t') {
  const i = (n) => indent.repeat(n);
  const exceptions = hosts
    .map(
      (h) =>
        `${i(3)}<key>${escapeXml(h)}</key>\n` +
        `${i(3)}<dict>\n` +
        `${i(4)}<key>NSExceptionAllowsInsecureHTTPLoads</key>\n${i(4)}<true/>\n` +
        `${i(4)}<key>NSIncludesSubdomains</key>\n${i(4)}<false/>\n` +
        `${i(3)}</dict>\n`,
    )
    .join('');
  return (
    `${i(1)}<!-- ${WRITTEN_BY} -->\n` +
    `${i(1)}<key>NSAppTransportSecurity</key>\n` +
    `${i(1)}<dict>\n` +
    `${i(2)}<key>NSAllowsArbitraryLoads</key>\n${i(2)}<false/>\n` +
    `${i(2)}<key>NSExceptionDomains</key>\n` +
    (exceptions ? `${i(2)}<dict>\n${exceptions}${i(2)}</dict>\n` : `${i(2)}<dict/>\n`) +
    `${i(1)}</dict>\n`
  );
}

/** The end of the element that starts at `from` (a <dict> with dicts inside, or <dict/>). */
function endOfDict(text, from) {
  const open = text.indexOf('<dict', from);
  if (open < 0) return -1;
  if (text.startsWith('<dict/>', open)) return open + '<dict/>'.length;
  const tag = /<dict\/>|<dict>|<\/dict>/g;
  tag.lastIndex = open;
  let depth = 0;
  for (let m; (m = tag.exec(text));) {
    if (m[0] === '<dict>') depth++;
    else if (m[0] === '</dict>' && --depth === 0) return tag.lastIndex;
  }
  return -1;
}

/** The Info.plist with its NSAppTransportSecurity replaced by the one for those hosts. */
export function withAtsExceptions(plist, hosts) {
  let text = plist;
  const marker = new RegExp(
    `[ \\t]*<!-- ${WRITTEN_BY.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} -->\\n`,
    'g',
  );
  text = text.replace(marker, '');
  const key = text.search(/[ \t]*<key>NSAppTransportSecurity<\/key>/);
  if (key >= 0) {
    const end = endOfDict(text, key);
    if (end < 0) throw new Error('Info.plist: NSAppTransportSecurity without its dict');
    text = text.slice(0, key) + text.slice(end).replace(/^[ \t]*\n/, '');
  }
  const close = text.lastIndexOf('</dict>');
  if (close < 0) throw new Error('Info.plist: no top-level dict');
  return text.slice(0, close) + atsBlock(hosts) + text.slice(close);
}
