import { useEffect, useState } from 'react';
import { BrowserRouter, useNavigate, useRoutes } from 'react-router';
import type { AppServices } from '../services/appServices';
import { ServicesProvider } from '../widgets/ServicesContext';
import { appRoutes } from './routes';

const LOGIN = '/login';

function RouteTree({ services }: { services: AppServices }) {
  const [routes] = useState(appRoutes);
  const navigate = useNavigate();
  useEffect(() => {
    // A 401 from the back end leads to sign-in; on the sign-in screen itself it stays put,
    // and a screen holding unsent input (a Notice of Loss being filed) handles it in place.
    services.interceptor.setUnauthorizedHandler(() => {
      if (services.signInReturn.expired()) return;
      if (window.location.pathname !== LOGIN) void navigate(LOGIN);
    });
  }, [services, navigate]);
  return useRoutes(routes);
}

// The declarative router: the data router's loaders and actions are not used, and
// leaving them out keeps the first download small.
export function App({ services }: { services: AppServices }) {
  return (
    <ServicesProvider value={services}>
      <BrowserRouter>
        <RouteTree services={services} />
      </BrowserRouter>
    </ServicesProvider>
  );
}
