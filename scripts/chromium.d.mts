export function findChromium(): string | undefined;
export const CHROMIUM_ARGS: string[];
export const CHROMIUM_HELP: string;
export function ensureChromium(): string | undefined;
