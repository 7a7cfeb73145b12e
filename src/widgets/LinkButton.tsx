import type { KeyboardEvent, MouseEventHandler, ReactNode } from 'react';

/**
 * A link with Bootstrap's button look, drawn as React-Bootstrap's `Button` draws one with
 * an address, without its code: the landing page and sign-in are a first visit's
 * download. Space presses it, as it does a button.
 */
export function LinkButton({
  href,
  onClick,
  variant = 'primary',
  size,
  className,
  children,
}: {
  href: string;
  onClick?: MouseEventHandler<HTMLAnchorElement>;
  variant?: 'primary' | 'outline-primary';
  size?: 'lg';
  className?: string;
  children: ReactNode;
}) {
  const press = (event: KeyboardEvent<HTMLAnchorElement>) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    event.currentTarget.click();
  };
  return (
    <a
      role="button"
      tabIndex={0}
      href={href}
      className={buttonClass(variant, size, className)}
      onClick={onClick}
      onKeyDown={press}
    >
      {children}
    </a>
  );
}

/** Bootstrap's button classes, in React-Bootstrap's order. */
export function buttonClass(variant: string, size?: string, className?: string): string {
  return [className, 'btn', `btn-${variant}`, size && `btn-${size}`].filter(Boolean).join(' ');
}
