import { sanitizeInline, sanitizeMarkup } from '../lib/sanitize';

/**
 * Provider markup shown rendered: a whole fragment in a block, or a short
 * value inline. Everything passes the one sanitizer first.
 */
export function SafeMarkup({
  html,
  inline,
  className,
}: {
  html: string;
  inline?: boolean;
  className?: string;
}) {
  const Tag = inline ? 'span' : 'div';
  const clean = inline ? sanitizeInline(html) : sanitizeMarkup(html);
  return <Tag className={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
