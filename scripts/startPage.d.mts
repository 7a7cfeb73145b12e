/*
 * Types the preview plugin that rewrites "/" to START_PAGE, keeping the query.
 */
import type { Plugin } from 'vite';
export const START_PAGE: string;
export function startPage(): Plugin;
