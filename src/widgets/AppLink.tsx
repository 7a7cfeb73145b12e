import type { AnchorHTMLAttributes, MouseEvent, Ref } from 'react';
import { useHref, useLinkClickHandler, useLocation } from 'react-router';

type AppLinkProps = Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'href'> & {
  to: string;
  ref?: Ref<HTMLAnchorElement>;
};

/**
 * A link to an address of the app, as React Router's `Link` draws and follows it (a plain
 * press moves inside the app, any other is the browser's), without the router's link
 * code: its prefetching and transitions, which the app does not use, would otherwise ship
 * with the first download of every screen.
 */
export function AppLink({ to, onClick, target, children, ...rest }: AppLinkProps) {
  const href = useHref(to);
  const follow = useLinkClickHandler<HTMLAnchorElement>(to, { target });
  const press = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    if (!event.defaultPrevented) follow(event);
  };
  return (
    <a {...rest} href={href} target={target} onClick={press}>
      {children}
    </a>
  );
}

/**
 * A menu link that shows whether its address is the one shown, as React Router's `NavLink`
 * with `end` does: the class "active" and `aria-current="page"` on that address alone
 * (letter case aside).
 */
export function ActiveLink({ to, className, ...rest }: AppLinkProps) {
  const { pathname } = useLocation();
  const active = pathname.toLowerCase() === to.toLowerCase();
  return (
    <AppLink
      {...rest}
      aria-current={active ? 'page' : undefined}
      className={[className, active && 'active'].filter(Boolean).join(' ')}
      to={to}
    />
  );
}
