/** Replaced by the build with package.json's "version" (vite.config.ts, vitest.config.ts). */
declare const __APP_VERSION__: string;

/** The app's version, sent with every logon and Notice of Loss registration. */
export const APP_VERSION: string = __APP_VERSION__;
