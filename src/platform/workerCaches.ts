/** The service worker's cache of app.json (vite.config.ts), kept from the first visit on. */
export const APP_CONFIG_CACHE = 'app-config';

/** The header the service worker adds to app.json when it answers from its cache. */
export const KEPT_COPY_HEADER = 'X-Kept-Copy';
