import { useEffect, useRef, useState, type ReactNode } from 'react';
import './SideScroll.css';

/**
 * An area wider content scrolls in sideways, never the page. While there is
 * more to either side, that edge is shaded, so a phone shows that the table
 * goes on. The area can be reached and scrolled from the keyboard.
 */
export function SideScroll({
  label,
  className,
  children,
}: {
  label: string;
  className?: string;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState({ left: false, right: false });
  useEffect(() => {
    const box = area.current;
    if (!box) return;
    const check = () => {
      const left = box.scrollLeft > 1;
      const right = box.scrollLeft + box.clientWidth < box.scrollWidth - 1;
      setMore((m) => (m.left === left && m.right === right ? m : { left, right }));
    };
    box.addEventListener('scroll', check, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(check);
    observer?.observe(box);
    if (box.firstElementChild) observer?.observe(box.firstElementChild);
    check();
    return () => {
      box.removeEventListener('scroll', check);
      observer?.disconnect();
    };
  }, []);
  return (
    <div
      className="mc-sidescroll"
      data-more-left={more.left || undefined}
      data-more-right={more.right || undefined}
    >
      <div
        ref={area}
        className={className ? `mc-sidescroll-area ${className}` : 'mc-sidescroll-area'}
        role="region"
        aria-label={label}
        // A region that scrolls sideways is focusable so the keyboard can scroll it.
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
      >
        {children}
      </div>
    </div>
  );
}
