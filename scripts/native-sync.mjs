// npm run native:sync: build, copy the web app into the native projects (cap sync),
// then write their network settings from the app.json the shell ships, and what the
// stores ask for (target API, purpose strings, backups, the app's version).
//   --check            write nothing but the web copy (building it when there is none); exit 1
//                      when a committed file differs from what would be written, or a store
//                      setting or icon is not as it must be
//   --no-sync          with --check: compare only, without building or cap sync first
//   --app-json <file>  the app.json to ship (otherwise dist/app.json when a deployment put its own
//                      there, else the production example deploy/app.production.json)
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  androidNetworkConfig,
  plainHttpHosts,
  withAtsExceptions,
  withNetworkConfigAttribute,
} from './nativeConfig.mjs';
import { nativeImages } from './nativeImages.mjs';
import {
  DATA_EXTRACTION_RULES_FILE,
  PRIVACY_MANIFEST_FILE,
  dataExtractionRules,
  privacyManifest,
  storeFaults,
  withAndroidSdk,
  withAndroidStoreSettings,
  withAndroidVersion,
  withIosStoreKeys,
  withIosVersion,
} from './nativeStore.mjs';
import { patchNativePlugins } from './patch-native-plugins.mjs';

const root = join(import.meta.dirname, '..');
const at = (...parts) => join(root, ...parts);
const FILES = {
  network: 'android/app/src/main/res/xml/network_security_config.xml',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  plist: 'ios/App/App/Info.plist',
  variables: 'android/variables.gradle',
  buildGradle: 'android/app/build.gradle',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  dataRules: DATA_EXTRACTION_RULES_FILE,
  privacy: PRIVACY_MANIFEST_FILE,
};
// The one version: the shells say what the app reports to the back end.
const VERSION = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
const DEVELOPMENT_FILE = 'src/assets/app.json';
const PRODUCTION_EXAMPLE = 'deploy/app.production.json';

const args = process.argv.slice(2);
const check = args.includes('--check');
const given = args.includes('--app-json') ? args[args.indexOf('--app-json') + 1] : undefined;
if (args.includes('--app-json') && !given) {
  console.error('native:sync: --app-json needs a file');
  process.exit(2);
}

const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : undefined);

/** A deployment's own dist/app.json, kept across the build; the development file does not count. */
function deploymentFile() {
  const shipped = read(at('dist/app.json'));
  return shipped !== undefined && shipped !== read(at(DEVELOPMENT_FILE)) ? shipped : undefined;
}

function shippedConfig() {
  const text = given ? read(given) : (deploymentFile() ?? read(at(PRODUCTION_EXAMPLE)));
  if (text === undefined) throw new Error(`native:sync: ${given} not found`);
  return text;
}

const run = (command) => execSync(command, { cwd: root, stdio: 'inherit' });

const appJson = shippedConfig();
// The plugins' own fixes go in before cap sync writes the iOS package list.
patchNativePlugins();
if (!check) {
  run('npx vite build --logLevel warn');
  writeFileSync(at('dist/app.json'), appJson);
  run('npx cap sync');
} else if (!args.includes('--no-sync')) {
  // A fresh clone has no build: cap sync needs one to copy.
  if (!existsSync(at('dist/index.html'))) run('npx vite build --logLevel warn');
  run('npx cap sync');
}

const hosts = plainHttpHosts(JSON.parse(appJson));
const wanted = {
  network: androidNetworkConfig(hosts),
  manifest: withNetworkConfigAttribute(withAndroidStoreSettings(read(at(FILES.manifest)) ?? '')),
  plist: withAtsExceptions(withIosStoreKeys(read(at(FILES.plist)) ?? ''), hosts),
  variables: withAndroidSdk(read(at(FILES.variables)) ?? ''),
  buildGradle: withAndroidVersion(read(at(FILES.buildGradle)) ?? '', VERSION),
  pbxproj: withIosVersion(read(at(FILES.pbxproj)) ?? '', VERSION),
  dataRules: dataExtractionRules(),
  privacy: privacyManifest(),
};
const differing = Object.keys(FILES).filter((k) => read(at(FILES[k])) !== wanted[k]);

const onPath = (tool) => {
  try {
    execSync(`command -v ${tool}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
};
const FRAMEWORK = '/usr/share/android-framework-res/framework-res.apk';

/**
 * Where Debian's tools are installed: the files are well-formed XML (xmllint), and the
 * manifest's network config compiles and links against the Android framework (aapt2).
 * The other resources need AppCompat, which only a Gradle build brings.
 */
function toolChecks() {
  const faults = [];
  const done = [];
  if (onPath('xmllint')) {
    for (const file of [
      FILES.network,
      FILES.manifest,
      FILES.plist,
      FILES.dataRules,
      FILES.privacy,
    ]) {
      try {
        execSync(`xmllint --noout --nonet "${at(file)}"`, { stdio: 'pipe' });
      } catch (e) {
        faults.push(`${file} is not well-formed XML:\n${e.stderr}`);
      }
    }
    done.push('xmllint');
  }
  if (onPath('aapt2') && existsSync(FRAMEWORK)) {
    const dir = mkdtempSync(join(tmpdir(), 'native-res-'));
    const reference = /android:networkSecurityConfig="([^"]*)"/.exec(
      read(at(FILES.manifest)) ?? '',
    );
    writeFileSync(
      join(dir, 'AndroidManifest.xml'),
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.mycorvane.agent">\n' +
        `  <application android:networkSecurityConfig="${reference?.[1] ?? ''}" />\n</manifest>\n`,
    );
    try {
      execSync(`aapt2 compile -o "${dir}" "${at(FILES.network)}"`, { stdio: 'pipe' });
      // The backup rules compile too (the manifest attribute is newer than Debian's framework).
      execSync(`aapt2 compile -o "${dir}" "${at(FILES.dataRules)}"`, { stdio: 'pipe' });
      execSync(
        `aapt2 link -I "${FRAMEWORK}" --manifest "${join(dir, 'AndroidManifest.xml')}" -o "${join(dir, 'out.apk')}" "${dir}"/xml_network_security_config.xml.flat`,
        { stdio: 'pipe', shell: '/bin/sh' },
      );
      done.push('aapt2');
    } catch (e) {
      faults.push(`the Android network config or backup rules do not build:\n${e.stderr}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return { faults, done };
}

/** Icons and splash screens that are still Capacitor's placeholders (same bytes as its templates). */
function placeholderImages() {
  const dir = mkdtempSync(join(tmpdir(), 'cap-templates-'));
  const cli = at('node_modules/@capacitor/cli/assets');
  try {
    execSync(
      `mkdir android ios && tar -xzf "${cli}/android-template.tar.gz" -C android && tar -xzf "${cli}/ios-spm-template.tar.gz" -C ios`,
      { cwd: dir, shell: '/bin/sh' },
    );
    return nativeImages()
      .filter(({ path, template }) => {
        const ours = existsSync(at(path)) ? readFileSync(at(path)) : undefined;
        return !ours || ours.equals(readFileSync(join(dir, template)));
      })
      .map(({ path }) => path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (check) {
  const tools = toolChecks();
  const store = storeFaults(
    Object.fromEntries(Object.keys(FILES).map((k) => [k, read(at(FILES[k]))])),
    VERSION,
  );
  const placeholders = placeholderImages();
  if (placeholders.length > 0) {
    store.push(
      `Capacitor's placeholder images (npm run native:assets): ${placeholders.join(', ')}`,
    );
  }
  if (store.length > 0) {
    console.error(`native:check: ${store.join('\n  ')}`);
    process.exit(1);
  }
  if (tools.faults.length > 0) {
    console.error(`native:check: ${tools.faults.join('\n')}`);
    process.exit(1);
  }
  if (differing.length > 0) {
    console.error(
      `native:check: not as native:sync writes them: ${differing.map((k) => FILES[k]).join(', ')}`,
    );
    process.exit(1);
  }
  console.log(
    `native:check: store settings, version ${VERSION}, icons and network settings match (plain HTTP: ${hosts.join(', ') || 'none'}; ` +
      `${tools.done.length > 0 ? `checked with ${tools.done.join(', ')}` : 'xmllint and aapt2 not installed'})`,
  );
} else {
  for (const k of differing) writeFileSync(at(FILES[k]), wanted[k]);
  console.log(`native:sync: plain HTTP allowed for ${hosts.join(', ') || 'no host'}`);
}
