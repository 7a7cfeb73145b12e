import { displayValue } from '../../lib/displayValue';

/**
 * The address of a condition picture, or undefined when it is none. Only web
 * addresses become images; Barchart gives its own without a scheme
 * ("//host/path.png"), which are read as HTTPS.
 */
export function iconAddress(value: unknown): string | undefined {
  const text = displayValue(value).trim();
  const address = text.startsWith('//') ? `https:${text}` : text;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
