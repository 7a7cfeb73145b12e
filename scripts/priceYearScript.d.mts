/*
 * Types the plugin that emits the year script as one content-hashed asset.
 */
import type { Plugin } from 'vite';

export const PRICE_YEAR_ENTRY: string;
export const PRICE_YEAR_NAME: string;
export function priceYearScript(): Plugin;
