import { sanitizeMarkup } from '../lib/sanitize';

/** Markup from an outside service, rendered after sanitizing (see lib/sanitize). */
export function SafeMarkup({ html }: { html: string }) {
  return <span className="mc-markup" dangerouslySetInnerHTML={{ __html: sanitizeMarkup(html) }} />;
}
