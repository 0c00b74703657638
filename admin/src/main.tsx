/*
 * Starts the admin app: it builds one query client and one router, then renders both into the root
 * element. The client wraps the router, so the pages share a single cache and a change made on one
 * is seen by the others. Sign-in and password pages stand outside Layout; the rest are drawn
 * within it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider } from 'react-router';

import { ApiError } from './api';
import { Layout } from './components/Layout';
import { CataloguePage } from './pages/CataloguePage';
import { CustomersPage } from './pages/CustomersPage';
import { OrderPage } from './pages/OrderPage';
import { OrdersPage } from './pages/OrdersPage';
import { ScannerPage } from './pages/ScannerPage';
import { SetPasswordPage } from './pages/SetPasswordPage';
import { SignInPage } from './pages/SignInPage';
import './styles.css';

/**
 * count is the number of earlier failures, so a failing query runs three times at most. An
 * ApiError whose status is not above 0 is retried like any other error.
 */
const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // A refusal (no session, unknown order) is an answer, not a hiccup worth retrying.
      retry: (count, error) => !(error instanceof ApiError && error.status > 0) && count < 2,
      refetchOnWindowFocus: true,
    },
  },
});

/**
 * Paths leave out the basename: commandes/12 answers at /admin/commandes/12, and links in the
 * pages are written without the prefix too.
 */
const router = createBrowserRouter(
  [
    { path: '/connexion', element: <SignInPage /> },
    { path: '/mot-de-passe', element: <SetPasswordPage /> },
    {
      element: <Layout />,
      children: [
        { index: true, element: <OrdersPage /> },
        { path: 'commandes/:id', element: <OrderPage /> },
        { path: 'scanner', element: <ScannerPage /> },
        { path: 'catalogue', element: <CataloguePage /> },
        {
          path: 'catalogue/articles/:id',
          // The rich-text editor is loaded only by the owner's article page.
          lazy: async () => ({ Component: (await import('./pages/ArticlePage')).ArticlePage }),
        },
        { path: 'clients', element: <CustomersPage /> },
      ],
    },
  ],
  { basename: '/admin' },
);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>
  </StrictMode>,
);
