// What the app stores take and a phone needs from the native projects, written by
// npm run native:sync and read back by native:check: target API, purpose strings,
// export compliance, device capabilities, backups, the one version.

/** Google Play takes only apps that target Android 16. */
export const ANDROID_TARGET_SDK = 36;

/** Apple asks for both keys once the location library links the background API. */
export const LOCATION_PURPOSE =
  'Your location is used only to find your ZIP code for the cash bids and weather on the market screens.';

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The build number of a version: 2.8.0 is 20800, so each release counts upward. */
export function buildNumberOf(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!m) throw new Error(`the app version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`the app version "${version}" has a part over 99`);
  return major * 10_000 + minor * 100 + patch;
}

/** android/variables.gradle compiling for and targeting that API. */
export function withAndroidSdk(gradle, sdk = ANDROID_TARGET_SDK) {
  return gradle
    .replace(/(compileSdkVersion\s*=\s*)\d+/, `$1${sdk}`)
    .replace(/(targetSdkVersion\s*=\s*)\d+/, `$1${sdk}`);
}

/** android/app/build.gradle with the app's version and build number. */
export function withAndroidVersion(gradle, version) {
  return gradle
    .replace(/versionCode\s+\d+/, `versionCode ${buildNumberOf(version)}`)
    .replace(/versionName\s+"[^"]*"/, `versionName "${version}"`);
}

/** The Xcode project with the app's version and build number in every configuration. */
export function withIosVersion(pbxproj, version) {
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`)
    .replace(
      /CURRENT_PROJECT_VERSION = [^;]*;/g,
      `CURRENT_PROJECT_VERSION = ${buildNumberOf(version)};`,
    );
}

const PLIST_VALUE =
  /^\s*(<string>[\s\S]*?<\/string>|<string\/>|<true\/>|<false\/>|<array>[\s\S]*?<\/array>|<array\/>)/;

/** The plist with one top-level key set to a value (XML), in place or added at the end. */
export function withPlistValue(plist, key, value) {
  const keyTag = `<key>${key}</key>`;
  const at = plist.indexOf(keyTag);
  if (at >= 0) {
    const rest = plist.slice(at + keyTag.length);
    const m = PLIST_VALUE.exec(rest);
    if (!m) throw new Error(`Info.plist: ${key} without a value this script knows`);
    return plist.slice(0, at) + keyTag + '\n\t' + value + rest.slice(m[0].length);
  }
  const close = plist.lastIndexOf('</dict>');
  if (close < 0) throw new Error('Info.plist: no top-level dict');
  return plist.slice(0, close) + `\t${keyTag}\n\t${value}\n` + plist.slice(close);
}

/** iOS refuses Face ID to an app that does not say what it is for. */
export const FACE_ID_PURPOSE =
  'Face ID unlocks the password you saved on this iPhone, to sign you in.';

/** Every Info.plist setting the stores ask for. */
export const IOS_STORE_KEYS = {
  NSFaceIDUsageDescription: `<string>${escapeXml(FACE_ID_PURPOSE)}</string>`,
  NSLocationWhenInUseUsageDescription: `<string>${escapeXml(LOCATION_PURPOSE)}</string>`,
  NSLocationAlwaysAndWhenInUseUsageDescription: `<string>${escapeXml(LOCATION_PURPOSE)}</string>`,
  // HTTPS only: no encryption of its own to declare.
  ITSAppUsesNonExemptEncryption: '<false/>',
  UIRequiredDeviceCapabilities: '<array>\n\t\t<string>arm64</string>\n\t</array>',
};

export function withIosStoreKeys(plist) {
  return Object.entries(IOS_STORE_KEYS).reduce((p, [k, v]) => withPlistValue(p, k, v), plist);
}

/** The value XML of a top-level key, as written (for checks). */
export function plistValue(plist, key) {
  const keyTag = `<key>${key}</key>`;
  const at = plist.indexOf(keyTag);
  if (at < 0) return undefined;
  return PLIST_VALUE.exec(plist.slice(at + keyTag.length))?.[1];
}

export const DATA_EXTRACTION_RULES_FILE = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/**
 * Nothing goes to cloud backup or to a new phone: the web view's storage holds the
 * growers' names and addresses and the Notice of Loss drafts; the lists come back
 * from the back end at the next sign-in.
 */
export function dataExtractionRules() {
  const excludes = (indent) =>
    DOMAINS.map((d) => `${indent}<exclude domain="${d}" path="." />\n`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by npm run native:sync: nothing of the app leaves the phone in a backup. -->\n' +
    '<data-extraction-rules>\n' +
    '    <cloud-backup>\n' +
    excludes('        ') +
    '    </cloud-backup>\n' +
    '    <device-transfer>\n' +
    excludes('        ') +
    '    </device-transfer>\n' +
    '</data-extraction-rules>\n'
  );
}

const LOCATION_FEATURE =
  '<uses-feature android:name="android.hardware.location" android:required="false" />';

/** The manifest with backups off and location optional (the app works without a position). */
export function withAndroidStoreSettings(manifest) {
  let text = manifest
    .replace(/\s+android:allowBackup="[^"]*"/g, '')
    .replace(/\s+android:dataExtractionRules="[^"]*"/g, '')
    .replace(
      /<application\b/,
      '<application\n        android:allowBackup="false"\n        android:dataExtractionRules="@xml/data_extraction_rules"',
    );
  text = text.replace(
    /[ \t]*<uses-feature android:name="android\.hardware\.location"[^>]*\/>\n/g,
    '',
  );
  return text.replace(
    /([ \t]*)(<uses-feature android:name="android\.hardware\.location\.gps")/,
    `$1${LOCATION_FEATURE}\n$1$2`,
  );
}

export const PRIVACY_MANIFEST_FILE = 'ios/App/App/PrivacyInfo.xcprivacy';

const collected = (type, purpose) =>
  '\t\t<dict>\n' +
  `\t\t\t<key>NSPrivacyCollectedDataType</key>\n\t\t\t<string>${type}</string>\n` +
  '\t\t\t<key>NSPrivacyCollectedDataTypeLinked</key>\n\t\t\t<false/>\n' +
  '\t\t\t<key>NSPrivacyCollectedDataTypeTracking</key>\n\t\t\t<false/>\n' +
  '\t\t\t<key>NSPrivacyCollectedDataTypePurposes</key>\n' +
  `\t\t\t<array>\n\t\t\t\t<string>${purpose}</string>\n\t\t\t</array>\n` +
  '\t\t</dict>\n';

/**
 * Apple's privacy manifest: no tracking; the position (coarse and precise) serves
 * the market screens, the analytics client id counts feature use; neither is
 * linked to the agent.
 */
export function privacyManifest() {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    '<plist version="1.0">\n<dict>\n' +
    '\t<key>NSPrivacyTracking</key>\n\t<false/>\n' +
    '\t<key>NSPrivacyTrackingDomains</key>\n\t<array/>\n' +
    '\t<key>NSPrivacyCollectedDataTypes</key>\n\t<array>\n' +
    collected(
      'NSPrivacyCollectedDataTypePreciseLocation',
      'NSPrivacyCollectedDataTypePurposeAppFunctionality',
    ) +
    collected(
      'NSPrivacyCollectedDataTypeCoarseLocation',
      'NSPrivacyCollectedDataTypePurposeAppFunctionality',
    ) +
    collected('NSPrivacyCollectedDataTypeDeviceID', 'NSPrivacyCollectedDataTypePurposeAnalytics') +
    '\t</array>\n' +
    '\t<key>NSPrivacyAccessedAPITypes</key>\n\t<array/>\n' +
    '</dict>\n</plist>\n'
  );
}

/**
 * What native:check reads in the projects as written: each fault is one line.
 * `files` holds the texts by key (absent files undefined); `version` is the app's.
 */
export function storeFaults(files, version) {
  const faults = [];
  const need = (ok, fault) => ok || faults.push(fault);
  const gradle = files.variables ?? '';
  for (const key of ['compileSdkVersion', 'targetSdkVersion']) {
    const m = new RegExp(`${key}\\s*=\\s*(\\d+)`).exec(gradle);
    need(
      Number(m?.[1]) === ANDROID_TARGET_SDK,
      `android/variables.gradle: ${key} is not ${ANDROID_TARGET_SDK}`,
    );
  }
  const plist = files.plist ?? '';
  const whenInUse = plistValue(plist, 'NSLocationWhenInUseUsageDescription');
  const always = plistValue(plist, 'NSLocationAlwaysAndWhenInUseUsageDescription');
  need(
    whenInUse !== undefined && /<string>.+<\/string>/.test(whenInUse),
    'Info.plist: no NSLocationWhenInUseUsageDescription',
  );
  need(
    always !== undefined && always === whenInUse,
    'Info.plist: NSLocationAlwaysAndWhenInUseUsageDescription missing or not the same text',
  );
  need(
    /<string>.+<\/string>/.test(plistValue(plist, 'NSFaceIDUsageDescription') ?? ''),
    'Info.plist: no NSFaceIDUsageDescription (the biometric unlock)',
  );
  need(
    plistValue(plist, 'ITSAppUsesNonExemptEncryption') === '<false/>',
    'Info.plist: ITSAppUsesNonExemptEncryption is not false',
  );
  const capabilities = plistValue(plist, 'UIRequiredDeviceCapabilities') ?? '';
  need(
    capabilities.includes('<string>arm64</string>') && !capabilities.includes('armv7'),
    'Info.plist: UIRequiredDeviceCapabilities is not arm64',
  );
  const privacy = files.privacy ?? '';
  need(
    plistValue(privacy, 'NSPrivacyTracking') === '<false/>',
    'PrivacyInfo.xcprivacy: NSPrivacyTracking is not false',
  );
  need(
    /<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/.test(privacy),
    'PrivacyInfo.xcprivacy: tracking domains are not empty',
  );
  for (const type of ['PreciseLocation', 'CoarseLocation', 'DeviceID']) {
    need(
      privacy.includes(`<string>NSPrivacyCollectedDataType${type}</string>`),
      `PrivacyInfo.xcprivacy: ${type} not declared`,
    );
  }
  need(
    !/<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<true\/>/.test(privacy),
    'PrivacyInfo.xcprivacy: data linked to the user',
  );
  need(
    (files.pbxproj ?? '').includes('PrivacyInfo.xcprivacy in Resources'),
    'Xcode project: PrivacyInfo.xcprivacy is not among the resources',
  );
  const manifest = files.manifest ?? '';
  need(
    /<uses-feature android:name="android\.hardware\.location" android:required="false"/.test(
      manifest,
    ),
    'AndroidManifest.xml: the location feature is required',
  );
  need(/android:allowBackup="false"/.test(manifest), 'AndroidManifest.xml: backups are on');
  need(
    /android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest),
    'AndroidManifest.xml: no data extraction rules',
  );
  const rules = files.dataRules ?? '';
  for (const part of ['cloud-backup', 'device-transfer']) {
    const block = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
    need(
      DOMAINS.every((d) => block.includes(`<exclude domain="${d}" path="." />`)) &&
        !block.includes('<include'),
      `data_extraction_rules.xml: ${part} does not exclude everything`,
    );
  }
  const build = files.buildGradle ?? '';
  need(
    new RegExp(`versionName "${version.replace(/\./g, '\\.')}"`).test(build) &&
      new RegExp(`versionCode ${buildNumberOf(version)}\\b`).test(build),
    `android/app/build.gradle: not version ${version} (${buildNumberOf(version)})`,
  );
  const pbx = files.pbxproj ?? '';
  const marketing = [...pbx.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1]);
  const builds = [...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => m[1]);
  need(
    marketing.length > 0 &&
      marketing.every((v) => v === version) &&
      builds.every((b) => b === String(buildNumberOf(version))),
    `Xcode project: not version ${version} (${buildNumberOf(version)})`,
  );
  return faults;
}
