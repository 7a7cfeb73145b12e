export interface EnginePrograms {
  webkitDriver: string;
  miniBrowser: string;
  xvfb: string;
  firefox: string;
}
export const ENGINE_PACKAGES: string[];
export const ENGINES_HELP: string;
export function findEngines(): EnginePrograms | undefined;
export function ensureEngines(): EnginePrograms | undefined;
