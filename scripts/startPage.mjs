// The start address "/" (the installed app's, and a typed address without a path) is
// answered with the landing page's drawn file, so it paints from its HTML as /landing does;
// the app then takes it over at /landing (src/main.tsx). Read by every server of the build
// (devserver/static.ts, `vite preview` through the plugin below).
export const START_PAGE = 'landing.html';

/** `vite preview` answers the start address as a deployment does. */
export function startPage() {
  return {
    name: 'mycorvane-start-page',
    configurePreviewServer(server) {
      server.middlewares.use((req, _res, next) => {
        const url = new URL(req.url ?? '/', 'http://app.invalid');
        if (url.pathname === '/') req.url = `/${START_PAGE}${url.search}`;
        next();
      });
    },
  };
}
