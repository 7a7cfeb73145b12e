import { useLayoutEffect, useMemo, useRef } from 'react';
import { sanitizeInline, sanitizeMarkup } from '../lib/sanitize';
import './SafeMarkup.css';

/**
 * Provider markup shown rendered: a whole fragment in a box of its own, or a
 * short value inline. Everything passes the one sanitizer first.
 */
export function SafeMarkup({
  html,
  inline,
  className,
  imageHosts = [],
}: {
  html: string;
  inline?: boolean;
  className?: string;
  /** Hosts a fragment may show pictures from (the providers'). */
  imageHosts?: readonly string[];
}) {
  if (inline)
    return (
      <span className={className} dangerouslySetInnerHTML={{ __html: sanitizeInline(html) }} />
    );
  return <ConfinedMarkup html={html} className={className} imageHosts={imageHosts} />;
}

/**
 * A fragment inside a shadow root, so its styles reach nothing of the app,
 * held in a box that clips: even a fixed-position element stays inside it.
 * The box is outside the shadow root, where the fragment's `:host` rules
 * cannot undo the clipping.
 */
function ConfinedMarkup({
  html,
  className,
  imageHosts,
}: {
  html: string;
  className?: string;
  imageHosts: readonly string[];
}) {
  const hostKey = imageHosts.join(' ');
  const clean = useMemo(
    () => sanitizeMarkup(html, { imageHosts: hostKey === '' ? [] : hostKey.split(' ') }),
    [html, hostKey],
  );
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const root = el.shadowRoot ?? el.attachShadow({ mode: 'open' });
    root.innerHTML = clean;
  }, [clean]);
  return (
    <div className={className ? `mc-markup-box ${className}` : 'mc-markup-box'}>
      <div ref={host} className="mc-markup-host" />
    </div>
  );
}
