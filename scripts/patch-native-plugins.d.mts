/**
 * Types the plugin patcher, whose returned list also names plugins already patched.
 */
export const KEYCHAIN_ACCESSIBILITY: string;
export const BIOMETRIC_PACKAGE_SWIFT: string;
export function withDeviceOnlyKeychain(source: string): string;
export function patchNativePlugins(): string[];
