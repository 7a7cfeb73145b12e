// The public screens drawn at build time into the HTML of their addresses (the
// build's prerender step, scripts/prerender.mjs): the first view arrives with the
// page, and main.tsx takes it over in place. Rendered with a fresh device (nothing
// stored), as a first visit sees it; what the device holds fills in after.
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { StaticRouter } from 'react-router';
import { memoryCredentialStore } from './platform/credentialStore';
import { memoryStore } from './platform/keyValueStore';
import type { PrerenderedPath } from './prerenderedPages';
import { AppServices } from './services/appServices';
import { RouteTree } from './shell/App';
import { preloadRoute } from './shell/routes';
import { ServicesProvider } from './widgets/ServicesContext';

/** The markup of the screen at `pathname`, as the app's first render draws it. */
export async function prerender(pathname: PrerenderedPath): Promise<string> {
  await preloadRoute(pathname);
  const services = new AppServices({ kv: memoryStore(), credentials: memoryCredentialStore() });
  // The same tree as App (main.tsx), with the address given instead of the browser's history.
  const markup = renderToString(
    <StrictMode>
      <ServicesProvider value={services}>
        <StaticRouter location={pathname}>
          <RouteTree services={services} />
        </StaticRouter>
      </ServicesProvider>
    </StrictMode>,
  );
  // React puts preload links of the screen's pictures before it; the page's head has them.
  return markup.replace(/^(<link [^>]*>)+/, '');
}
