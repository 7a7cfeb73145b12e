// The native projects as the stores take them, read the way native:check reads them.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_TARGET_SDK,
  LOCATION_PURPOSE,
  buildNumberOf,
  dataExtractionRules,
  privacyManifest,
  storeFaults,
  withAndroidSdk,
  withAndroidStoreSettings,
  withAndroidVersion,
  withIosStoreKeys,
  withIosVersion,
} from '../../scripts/nativeStore.mjs';
import { withDeviceOnlyKeychain } from '../../scripts/patch-native-plugins.mjs';

const root = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
/**
 * The keys are the names under which `storeFaults` takes the texts, and the table of breaks below
 * picks its file by the same keys.
 */
const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  plist: 'ios/App/App/Info.plist',
  variables: 'android/variables.gradle',
  buildGradle: 'android/app/build.gradle',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  dataRules: 'android/app/src/main/res/xml/data_extraction_rules.xml',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
};
type Files = Record<keyof typeof FILES, string>;
/**
 * Reads the files anew at each call, so a test can alter its copy without touching another's.
 */
const committed = (): Files =>
  Object.fromEntries(Object.entries(FILES).map(([k, p]) => [k, read(p)])) as Files;
const VERSION = (JSON.parse(read('package.json')) as { version: string }).version;

describe('the store settings of the native projects', () => {
  // Besides the full check, the two version names are looked for as plain text, so a new version
  // in package.json needs both projects written again.
  it('the committed projects pass every check, at the app version of package.json', () => {
    expect(storeFaults(committed(), VERSION)).toEqual([]);
    expect(read(FILES.buildGradle)).toContain(`versionName "${VERSION}"`);
    expect(read(FILES.pbxproj)).toContain(`MARKETING_VERSION = ${VERSION};`);
  });

  it('the writers change nothing more when run again', () => {
    const f = committed();
    expect(withAndroidSdk(f.variables)).toBe(f.variables);
    // The manifest is held to a weaker rule than the others: a second write must equal the first,
    // while the other files must already equal what their writer gives.
    expect(withAndroidStoreSettings(f.manifest)).toBe(
      withAndroidStoreSettings(withAndroidStoreSettings(f.manifest)),
    );
    expect(withIosStoreKeys(f.plist)).toBe(f.plist);
    expect(withAndroidVersion(f.buildGradle, VERSION)).toBe(f.buildGradle);
    expect(withIosVersion(f.pbxproj, VERSION)).toBe(f.pbxproj);
    // These two files are generated whole, so the committed text has to match the generator's
    // output exactly.
    expect(f.dataRules).toBe(dataExtractionRules());
    expect(f.privacy).toBe(privacyManifest());
  });

  it.each([
    ['2.8.0', 20800],
    ['2.10.3', 21003],
    ['10.0.1', 100001],
  ])('version %s is build %i', (version, build) => {
    // Major times 10000, plus minor times 100, plus patch: 2.10.3 gives 20000 + 1000 + 3 = 21003.
    expect(buildNumberOf(version)).toBe(build);
  });
  // Minor has room for two digits: 2.100.0 would come to 30000, the number of 3.0.0, so it is
  // refused. A missing part, a suffix and an empty text throw as well.
  it.each(['2.8', '2.8.0-beta', '2.100.0', ''])('version "%s" has no build number', (version) => {
    expect(() => buildNumberOf(version)).toThrow();
  });

  // Each row holds a title, the file to spoil, the edit and the message expected. An edit is kept
  // so small that it breaks one rule: 'two purpose texts' changes only the text right before the
  // ITS key, so the other purpose keys stay in place and the single fault is that the texts
  // differ.
  const breaks: [string, keyof Files, (text: string) => string, RegExp][] = [
    [
      'target 35',
      'variables',
      (t) => t.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 35'),
      /targetSdkVersion is not 36/,
    ],
    [
      'compile 35',
      'variables',
      (t) => t.replace(/compileSdkVersion = \d+/, 'compileSdkVersion = 35'),
      /compileSdkVersion/,
    ],
    [
      'one purpose string',
      'plist',
      (t) =>
        t.replace('<key>NSLocationAlwaysAndWhenInUseUsageDescription</key>', '<key>Other</key>'),
      /NSLocationAlwaysAndWhenInUse/,
    ],
    [
      'two purpose texts',
      'plist',
      (t) => t.replace(`${LOCATION_PURPOSE}</string>\n\t<key>ITS`, `Other.</string>\n\t<key>ITS`),
      /not the same text/,
    ],
    [
      'no Face ID purpose',
      'plist',
      (t) => t.replace('<key>NSFaceIDUsageDescription</key>', '<key>Other</key>'),
      /NSFaceIDUsageDescription/,
    ],
    [
      'encryption',
      'plist',
      (t) => t.replace(/(<key>ITSAppUsesNonExemptEncryption<\/key>\s*)<false\/>/, '$1<true/>'),
      /ITSAppUsesNonExemptEncryption/,
    ],
    [
      'armv7',
      'plist',
      (t) => t.replace('<string>arm64</string>', '<string>armv7</string>'),
      /arm64/,
    ],
    [
      'tracking',
      'privacy',
      (t) => t.replace(/(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'),
      /NSPrivacyTracking/,
    ],
    [
      'no device id',
      'privacy',
      (t) => t.replace('NSPrivacyCollectedDataTypeDeviceID', 'X'),
      /DeviceID/,
    ],
    [
      'linked data',
      'privacy',
      (t) => t.replace(/(<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*)<false\/>/, '$1<true/>'),
      /linked/,
    ],
    [
      'not bundled',
      'pbxproj',
      (t) => t.replaceAll('PrivacyInfo.xcprivacy in Resources', 'x'),
      /resources/,
    ],
    [
      'location required',
      'manifest',
      (t) =>
        t.replace(
          'android.hardware.location" android:required="false"',
          'android.hardware.location" android:required="true"',
        ),
      /location feature/,
    ],
    [
      'backups on',
      'manifest',
      (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      /backups are on/,
    ],
    [
      'no rules',
      'manifest',
      (t) => t.replace(/\s+android:dataExtractionRules="[^"]*"/, ''),
      /no data extraction rules/,
    ],
    [
      'a domain backed up',
      'dataRules',
      (t) => t.replace('<exclude domain="database" path="." />', ''),
      /cloud-backup/,
    ],
    [
      'an include',
      'dataRules',
      (t) =>
        t.replace('</device-transfer>', '<include domain="file" path="." /></device-transfer>'),
      /device-transfer/,
    ],
    [
      'Android 1.0',
      'buildGradle',
      (t) => t.replace(/versionName "[^"]*"/, 'versionName "1.0"'),
      /build\.gradle/,
    ],
    [
      'Android build 1',
      'buildGradle',
      (t) => t.replace(/versionCode \d+/, 'versionCode 1'),
      /build\.gradle/,
    ],
    [
      'iOS 1.0',
      'pbxproj',
      (t) => t.replace(/MARKETING_VERSION = [^;]*;/, 'MARKETING_VERSION = 1.0;'),
      /Xcode project: not version/,
    ],
  ];
  it.each(breaks)('finds %s', (_case, key, broken, fault) => {
    const files = committed();
    files[key] = broken(files[key]);
    // A replace that finds nothing returns the text as it was. This line then shows that the edit
    // no longer fits the file, before the missing fault is put down to the check.
    expect(files[key]).not.toBe(committed()[key]);
    const faults = storeFaults(files, VERSION);
    // Exactly one fault: a rule that also reacts to its neighbour's break would make the report
    // misleading.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });

  // The title follows the constant, but the expected text has 36 written out, as does the 'target
  // 35' pattern above; a new target means changing them together.
  it(`targets API ${ANDROID_TARGET_SDK} from Capacitor's template values`, () => {
    const template =
      'ext {\n    minSdkVersion = 23\n    compileSdkVersion = 35\n    targetSdkVersion = 35\n}';
    // Compile and target go from 35 to 36, while the minimum of 23 and the spacing stay as they
    // were.
    expect(withAndroidSdk(template)).toBe(
      'ext {\n    minSdkVersion = 23\n    compileSdkVersion = 36\n    targetSdkVersion = 36\n}',
    );
  });

  it('keychain items of the secure-storage plugin become this-device-only', () => {
    // Just the accessibility argument changes; the rest of the call must come out the same.
    const source = 'keychainwrapper.set(value, forKey: key, withAccessibility: .afterFirstUnlock)';
    expect(withDeviceOnlyKeychain(source)).toBe(
      'keychainwrapper.set(value, forKey: key, withAccessibility: .whenUnlockedThisDeviceOnly)',
    );
    // This reads the plugin as installed in node_modules, so the patch must have been applied
    // there before the tests run: a single .afterFirstUnlock left over fails it.
    const installed = read(
      'node_modules/capacitor-secure-storage-plugin/ios/Sources/SecureStoragePlugin/SecureStoragePlugin.swift',
    );
    expect(installed).not.toContain('.afterFirstUnlock');
    // The iOS package list must also name the biometric plugin.
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('AparajitaCapacitorBiometricAuth');
  });
});
