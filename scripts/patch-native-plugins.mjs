// Brings two native plugins to what the shell needs, in node_modules (run after every
// npm ci: the postinstall step, and again by native:sync and native:check):
// - capacitor-secure-storage-plugin keeps its Keychain items "after first unlock",
//   which lets them into encrypted backups and onto a new phone: they become
//   this-device-only, readable while the phone is unlocked;
// - @aparajita/capacitor-biometric-auth 9 ships no Swift package, so the iOS project
//   (Swift Package Manager) would leave it out: it gets one around its own sources.
// Each patch is idempotent and fails loudly when the plugin's source moved on.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const modules = join(root, 'node_modules');

const KEYCHAIN_SOURCE = join(
  modules,
  'capacitor-secure-storage-plugin/ios/Sources/SecureStoragePlugin/SecureStoragePlugin.swift',
);
export const KEYCHAIN_ACCESSIBILITY = '.whenUnlockedThisDeviceOnly';

/** The plugin's Swift source with every Keychain write this-device-only. */
export function withDeviceOnlyKeychain(source) {
  return source.replaceAll(
    'withAccessibility: .afterFirstUnlock',
    `withAccessibility: ${KEYCHAIN_ACCESSIBILITY}`,
  );
}

const BIOMETRIC_ROOT = join(modules, '@aparajita/capacitor-biometric-auth');
// The podspec's name: the CLI names the package and its product after it.
export const BIOMETRIC_PACKAGE_SWIFT = `// swift-tools-version: 5.9
// Added by scripts/patch-native-plugins.mjs: the plugin ships only a podspec.
import PackageDescription

let package = Package(
    name: "AparajitaCapacitorBiometricAuth",
    platforms: [.iOS(.v14)],
    products: [
        .library(
            name: "AparajitaCapacitorBiometricAuth",
            targets: ["BiometricAuthPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "7.0.0")
    ],
    targets: [
        .target(
            name: "BiometricAuthPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ],
            path: "ios/Plugin",
            exclude: ["Info.plist"])
    ]
)
`;

export function patchNativePlugins() {
  const done = [];
  if (existsSync(KEYCHAIN_SOURCE)) {
    const source = readFileSync(KEYCHAIN_SOURCE, 'utf8');
    const patched = withDeviceOnlyKeychain(source);
    if (!patched.includes(KEYCHAIN_ACCESSIBILITY) || patched.includes('.afterFirstUnlock')) {
      throw new Error(
        'capacitor-secure-storage-plugin: its Keychain writes are not where expected',
      );
    }
    if (patched !== source) writeFileSync(KEYCHAIN_SOURCE, patched);
    done.push('keychain items this-device-only');
  }
  if (existsSync(join(BIOMETRIC_ROOT, 'ios/Plugin/Plugin.swift'))) {
    const file = join(BIOMETRIC_ROOT, 'Package.swift');
    if (readFileSync(file, { encoding: 'utf8', flag: 'a+' }) !== BIOMETRIC_PACKAGE_SWIFT) {
      writeFileSync(file, BIOMETRIC_PACKAGE_SWIFT);
    }
    done.push('biometric plugin as a Swift package');
  }
  return done;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const done = patchNativePlugins();
  if (done.length > 0) console.log(`native plugins: ${done.join(', ')}`);
}
