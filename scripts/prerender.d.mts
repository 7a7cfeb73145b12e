import type { Plugin } from 'vite';
export function withScreen(
  page: string,
  markup: string,
  links?: { scripts?: string[]; styles?: string[]; pageScript?: string },
): string;
export function prerender(): Plugin;
export function withoutSheets(html: string): string;
