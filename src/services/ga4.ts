import type { Settings } from '../config/settings';
import type { HttpClient } from '../platform/http';
import { eventFields, type AnalyticsEvent, type Ga4Payload, type HitValues } from './analytics';

/** The protocol's limits: names of letters, digits and "_", parameter texts. */
export const GA4_NAME_MAX = 40;
export const GA4_VALUE_MAX = 100;

const decoded = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** At most GA4_VALUE_MAX UTF-16 units, never half of a character. */
function ga4Value(text: string): string {
  let out = '';
  for (const c of decoded(text)) {
    if (out.length + c.length > GA4_VALUE_MAX) break;
    out += c;
  }
  return out;
}

/**
 * The GA4 name of an event: the words of its fixed category, small letters,
 * joined by "_" ("AgentApp%20Claims%20Details%20" gives agentapp_claims_details).
 */
export function ga4EventName(event: AnalyticsEvent): string {
  const words =
    decoded(event.ec)
      .toLowerCase()
      .match(/[a-z0-9]+/g) ?? [];
  const name = words.join('_').slice(0, GA4_NAME_MAX).replace(/_+$/, '');
  return /^[a-z]/.test(name) ? name : `event_${name}`.slice(0, GA4_NAME_MAX).replace(/_+$/, '');
}

/**
 * The GA4 request body of one event: its name, and the v1 fields as the
 * parameters event_category, event_action, event_label and value, decoded.
 */
export function buildGa4Payload(
  event: AnalyticsEvent,
  clientId: string | undefined,
  values: HitValues = {},
): Ga4Payload {
  const f = eventFields(event, values);
  const params: Record<string, string | number> = {
    event_category: ga4Value(f.ec),
    event_action: ga4Value(f.ea),
  };
  if (f.el !== undefined) params.event_label = ga4Value(f.el);
  if (f.ev !== undefined) params.value = f.ev;
  return { client_id: clientId ?? 'null', events: [{ name: ga4EventName(event), params }] };
}

/** The GA4 collection address beside the v1 collector's ("…/collect" gives "…/mp/collect"). */
export function ga4Address(collector: string, settings: Settings): string | undefined {
  const id = settings.text('GA4MeasurementId');
  const secret = settings.text('GA4ApiSecret');
  if (!id || !secret) return undefined;
  try {
    const url = new URL('mp/collect', collector);
    return `${url.origin}${url.pathname}?measurement_id=${encodeURIComponent(id)}&api_secret=${encodeURIComponent(secret)}`;
  } catch {
    return undefined;
  }
}

/** Posts one GA4 body as JSON; without a measurement id or secret nothing is sent. */
export async function postGa4(
  http: HttpClient,
  collector: string,
  settings: Settings,
  payload: Ga4Payload,
): Promise<void> {
  const address = ga4Address(collector, settings);
  if (address === undefined) return;
  await http.post(address, JSON.stringify(payload), {
    headers: { 'Content-Type': 'application/json' },
  });
}
