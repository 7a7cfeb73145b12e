// npm run native:sync: build, copy the web app into the native projects (cap sync),
// then write their network settings from the app.json the shell ships.
//   --check            write nothing; exit 1 when a committed file differs from what would be written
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

const root = join(import.meta.dirname, '..');
const at = (...parts) => join(root, ...parts);
const FILES = {
  network: 'android/app/src/main/res/xml/network_security_config.xml',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  plist: 'ios/App/App/Info.plist',
};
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
if (!check) {
  run('npx vite build --logLevel warn');
  writeFileSync(at('dist/app.json'), appJson);
  run('npx cap sync');
}

const hosts = plainHttpHosts(JSON.parse(appJson));
const wanted = {
  network: androidNetworkConfig(hosts),
  manifest: withNetworkConfigAttribute(read(at(FILES.manifest)) ?? ''),
  plist: withAtsExceptions(read(at(FILES.plist)) ?? '', hosts),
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
    for (const file of Object.values(FILES)) {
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
      execSync(
        `aapt2 link -I "${FRAMEWORK}" --manifest "${join(dir, 'AndroidManifest.xml')}" -o "${join(dir, 'out.apk')}" "${dir}"/xml_*.flat`,
        { stdio: 'pipe', shell: '/bin/sh' },
      );
      done.push('aapt2');
    } catch (e) {
      faults.push(`the Android network config does not build:\n${e.stderr}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return { faults, done };
}

if (check) {
  const tools = toolChecks();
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
    `native:check: network settings match (plain HTTP: ${hosts.join(', ') || 'none'}; ` +
      `${tools.done.length > 0 ? `checked with ${tools.done.join(', ')}` : 'xmllint and aapt2 not installed'})`,
  );
} else {
  for (const k of differing) writeFileSync(at(FILES[k]), wanted[k]);
  console.log(`native:sync: plain HTTP allowed for ${hosts.join(', ') || 'no host'}`);
}
