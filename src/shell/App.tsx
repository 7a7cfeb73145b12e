import { createBrowserRouter, RouterProvider } from 'react-router';
import { useEffect, useState } from 'react';
import type { AppServices } from '../services/appServices';
import { ServicesProvider } from '../widgets/ServicesContext';
import { appRoutes } from './routes';

const LOGIN = '/login';

export function App({ services }: { services: AppServices }) {
  const [router] = useState(() => createBrowserRouter(appRoutes()));
  useEffect(() => {
    // A 401 from the back end leads to sign-in; on the sign-in screen itself it stays put,
    // and a screen holding unsent input (a Notice of Loss being filed) handles it in place.
    services.interceptor.setUnauthorizedHandler(() => {
      if (services.signInReturn.expired()) return;
      if (router.state.location.pathname !== LOGIN) void router.navigate(LOGIN);
    });
  }, [services, router]);
  return (
    <ServicesProvider value={services}>
      <RouterProvider router={router} />
    </ServicesProvider>
  );
}
