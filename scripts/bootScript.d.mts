import type { Plugin } from 'vite';
interface PageScript {
  file: string;
  imports: string[];
}
export function withBootScript(page: string, entryFile: string, boot: PageScript): string;
export function bootScript(): Plugin;
