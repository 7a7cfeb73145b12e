import type { Plugin } from 'vite';
export function keptClasses(): { words: Set<string>; prefixes: Set<string> };
export function trimSheet(
  css: string,
  keep?: { words: Set<string>; prefixes: Set<string> },
): string;
export function sheetClasses(css: string): Set<string>;
export function bootstrapTrim(): Plugin;
export function missingClasses(dist?: string): string[];
