import { describe, expect, it } from 'vitest';
import shipped from '../assets/app.json';
import production from '../../deploy/app.production.json';
import { builtInSettings } from './builtInSettings';
import { ENDPOINT_KEYS, SETTING_KINDS } from './settingKeys';
import { Settings } from './settings';

const KIND_CHECK: Record<string, (value: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  flag: (v) => typeof v === 'boolean',
  record: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  endpoints: (v) =>
    typeof v === 'object' &&
    v !== null &&
    Object.entries(v).every(
      ([k, path]) =>
        (ENDPOINT_KEYS as readonly string[]).includes(k) &&
        typeof path === 'string' &&
        path.startsWith('/'),
    ),
};

describe('the setting key map', () => {
  it.each([
    ['the built-in settings', builtInSettings() as Record<string, unknown>],
    ['the shipped app.json', shipped as Record<string, unknown>],
    ['the production example', production as Record<string, unknown>],
  ])('%s: every key is in the map, with a value of its kind', (_name, file) => {
    for (const [key, value] of Object.entries(file)) {
      expect(Object.keys(SETTING_KINDS), key).toContain(key);
      const kind = SETTING_KINDS[key as keyof typeof SETTING_KINDS];
      expect(KIND_CHECK[kind]!(value), key).toBe(true);
    }
  });

  it('names the 23 endpoints of the shipped file', () => {
    expect([...ENDPOINT_KEYS].sort()).toEqual(Object.keys(shipped.Endpoints).sort());
  });
});

describe('typed reads', () => {
  it('a misspelled key does not compile (tsc checks this file)', () => {
    const s = new Settings({ QuorvelBaseUrl: 'https://qv.example' });
    // @ts-expect-error: "QuorvelBaseURL" is not a setting
    expect(s.text('QuorvelBaseURL')).toBeUndefined();
    // @ts-expect-error: "DTNEnabled" holds a truth value, not text
    expect(s.text('DTNEnabled')).toBeUndefined();
    // @ts-expect-error: "weblogin" is not an endpoint
    expect(s.endpointPath('weblogin')).toBeUndefined();
    expect(s.text('QuorvelBaseUrl')).toBe('https://qv.example');
  });
});
