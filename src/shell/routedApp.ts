// What every screen but the landing page opens with, fetched as one chunk: the routes,
// the app's services and the page's reader of app.json. The landing page does without it.
export { App, appAt, preloadRoute, screensWaitFor } from './App';
export { AppServices } from '../services/appServices';
export { pageAppConfig } from '../config/pageAppConfig';

// Small modules sign-in shares with the screens after it come with the routes rather than
// as files of their own, each of which would cost more than its few bytes.
export { addAlert, makeAlert, withoutAlert } from '../lib/alerts';
export { displayValue } from '../lib/displayValue';
export { sameBytes } from '../lib/sameBytes';
export { enterOfflineMode, offlineMode } from '../services/offlineMode';
