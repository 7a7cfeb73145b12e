// The addresses drawn at build time into pages of their own. Read by the drawing
// (src/prerender.tsx), the build's prerender step (scripts/prerender.mjs) and the
// service worker's precache list (vite.config.ts), so the three never disagree.

/** The addresses whose HTML holds their first view. */
export const PRERENDERED_PATHS = ['/landing', '/login', '/priceDiscovery'] as const;

export type PrerenderedPath = (typeof PRERENDERED_PATHS)[number];

/** The file that answers `pathname`: "/login" → "login.html". */
export const prerenderedFile = (pathname: string): string => `${pathname.replace(/^\//, '')}.html`;
