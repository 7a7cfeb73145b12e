import { createBrowserRouter, Navigate, RouterProvider } from 'react-router';
import { useMemo } from 'react';
import type { AppServices } from '../services/appServices';
import { ServicesProvider } from '../widgets/ServicesContext';
import { DEFAULT_PATH, routeTable } from './routeTable';

function Placeholder({ name }: { name: string }) {
  return <p className="p-3">Screen {name} is not available yet.</p>;
}

export function App({ services }: { services: AppServices }) {
  const router = useMemo(
    () =>
      createBrowserRouter([
        ...routeTable.map((r) => ({ path: r.path, element: <Placeholder name={r.name} /> })),
        { path: '*', element: <Navigate to={DEFAULT_PATH} replace /> },
      ]),
    [],
  );
  return (
    <ServicesProvider value={services}>
      <RouterProvider router={router} />
    </ServicesProvider>
  );
}
