/*
 * Frames the signed-in pages with the navigation, the account menu, the sound switch and the live
 * notices. The session query decides what shows: a 401 leads to the sign-in page, other failures
 * show their message, and the child route renders only once the session is known.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Button, Menu, MenuItem, MenuTrigger, Popover, Switch } from 'react-aria-components';
import { Navigate, NavLink, Outlet, useNavigate } from 'react-router';

import { api, ApiError } from '../api';
import { useLiveOrders } from '../live';

export function Layout() {
  // The sign-in form writes the accepted session under this same key, so the two must match for
  // the frame to find it in the cache.
  const me = useQuery({ queryKey: ['me'], queryFn: api.me });
  // Live orders are turned on only once the session has loaded. The hook stands above the early
  // returns because React needs the same hooks to run on every render.
  const live = useLiveOrders(me.isSuccess);
  const queryClient = useQueryClient();
  const navigate = useNavigate();

  if (me.error instanceof ApiError && me.error.status === 401)
    return <Navigate to="/connexion" replace />;
  if (me.isPending) return <p className="loading">Chargement…</p>;
  if (me.isError) return <p role="alert">{me.error.message}</p>;

  const leave = async (everywhere: boolean) => {
    await (everywhere ? api.signOutEverywhere() : api.signOut()).catch(() => undefined);
    // Empties the whole cache, session included, so that whoever signs in next in this tab does
    // not see the previous account's data.
    queryClient.clear();
    navigate('/connexion', { replace: true });
  };

  return (
    <div className="shell">
      <header className="bar">
        <span className="brand">Tinoka — back-office</span>
        <nav aria-label="Pages">
          <NavLink to="/" end>
            Commandes
          </NavLink>
          <NavLink to="/scanner">Scanner</NavLink>
          {me.data.role === 'owner' && (
            <>
              <NavLink to="/catalogue">Catalogue</NavLink>
              <NavLink to="/clients">Clients</NavLink>
            </>
          )}
        </nav>
        <Switch className="switch" isSelected={live.sound} onChange={live.setSound}>
          <span className="switch-track" aria-hidden="true" />
          Son
        </Switch>
        <MenuTrigger>
          <Button className="ghost" aria-label={`Compte ${me.data.email}`}>
            {me.data.email}
          </Button>
          <Popover className="popover">
            <Menu className="menu" onAction={(key) => void leave(key === 'everywhere')}>
              <MenuItem id="here" className="menu-item">
                Se déconnecter
              </MenuItem>
              <MenuItem id="everywhere" className="menu-item">
                Se déconnecter partout
              </MenuItem>
            </Menu>
          </Popover>
        </MenuTrigger>
      </header>
      <div className="notices" role="status" aria-live="polite">
        {live.notices.map((n) => (
          <p key={n.key} className="notice">
            {n.text}
          </p>
        ))}
      </div>
      <main>
        <Outlet />
      </main>
    </div>
  );
}
