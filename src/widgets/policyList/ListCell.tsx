import type { ReactNode } from 'react';

/** A cell of a drawn-on-demand list; below 768 px it shows its column title beside the value. */
export function Cell({
  title,
  children,
  className = '',
  onClick,
}: {
  title: string;
  children: ReactNode;
  className?: string;
  onClick?: () => void;
}) {
  return (
    // A tap on the cell's free space does what its button does; the button is the keyboard's way.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <div role="cell" className={`mc-plist-cell ${className}`} onClick={onClick}>
      <span className="mc-plist-label" aria-hidden="true">
        {title}
      </span>
      <div className="mc-plist-value">{children}</div>
    </div>
  );
}
