import 'bootstrap/dist/css/bootstrap.min.css';
import './shell/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './shell/App';
import { AppServices } from './services/appServices';
import { prepareInstall } from './platform/install';
import { isNativeShell } from './platform/nativeShell';

const services = new AppServices();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App services={services} />
  </StrictMode>,
);

// The shell is installed from a store and serves its files itself: no manifest, no worker.
if (import.meta.env.PROD && !isNativeShell()) prepareInstall();
