import fc from 'fast-check';
import { expect, it } from 'vitest';
import { anyAnswer, looseRecord } from '../test/answers';
import { checkHandler } from '../test/robust';
import { KeptCopy } from '../platform/ownFile';
import { AppConfigFile } from './appConfigFile';
import { builtInSettings } from './builtInSettings';
import type { SettingKey } from './settingKeys';
import { Settings } from './settings';

const KEYS = ['QuorvelBaseUrl', 'Endpoints', 'GoogleAnalytics', 'PriceDiscoveryHost', 'TrackerID'];

it('any app.json settles the load and changes only the keys it carries', async () => {
  await checkHandler(
    'app.json merge',
    fc.asyncProperty(
      anyAnswer(looseRecord(KEYS), fc.record({ Endpoints: fc.anything() })),
      fc.boolean(),
      fc.boolean(),
      async (file, fails, kept) => {
        const built = builtInSettings();
        const settings = new Settings(built);
        // The same file, as the server's answer or as the copy the service worker kept.
        const answer = kept ? new KeptCopy(file) : file;
        const owner = new AppConfigFile(settings, {
          fetchFile: () => (fails ? Promise.reject(file) : Promise.resolve(answer)),
          reconnects: () => undefined,
        });
        await owner.read();
        const merged = !fails && typeof file === 'object' && file !== null && !Array.isArray(file);
        for (const key of Object.keys(built) as SettingKey[]) {
          const carried = merged && Object.prototype.hasOwnProperty.call(file, key);
          const expected = carried ? (file as Record<string, unknown>)[key] : built[key];
          expect(settings.get(key)).toBe(expected);
        }
        const path = settings.endpointUrl('weblogon');
        expect(path === undefined || typeof path === 'string').toBe(true);
        await settings.ready('PriceDiscoveryHost', 0);
        await owner.readBeforeLogon(0);
      },
    ),
  );
});
