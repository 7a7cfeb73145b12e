/**
 * The price service's "busy" answer: HTTP 429 or 503 with a Retry-After header.
 * The screen says when to try again; nothing is retried on its own.
 */
export class PriceServiceBusy {
  constructor(
    /** Whole seconds to wait, at least 1. */
    readonly seconds: number,
  ) {}
}

export const priceServiceBusyMessage = (seconds: number): string =>
  `Error: The price service is busy. Please try again in ${seconds} seconds.`;

/** Statuses at which a service says when it will answer again. */
const BUSY_STATUSES = [429, 503];

/**
 * The wait a busy answer asks for, from its Retry-After header (seconds, or an
 * HTTP date measured against `now`); undefined for any other answer.
 */
export function busyWait(
  status: number,
  retryAfter: string | null | undefined,
  now: number,
): number | undefined {
  if (!BUSY_STATUSES.includes(status) || !retryAfter) return undefined;
  const text = retryAfter.trim();
  let seconds: number;
  if (/^\d+$/.test(text)) seconds = Number(text);
  else {
    // An HTTP date names a weekday and a zone; a bare number or other text is no date.
    const at = /[A-Za-z]/.test(text) ? Date.parse(text) : Number.NaN;
    if (!Number.isFinite(at)) return undefined;
    seconds = Math.ceil((at - now) / 1000);
  }
  return Number.isFinite(seconds) ? Math.max(1, seconds) : undefined;
}
