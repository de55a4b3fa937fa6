/*
 * Turns a push message's data map into a typed payload, and that payload into the JSON string
 * carried by a notification tap. Parsing throws on malformed input, so callers must catch; an
 * unusable id or a model without a page only leaves the route null. `notificationId` separately
 * derives a stable number from a text.
 */
import { isJsonObject } from '../utils/json_types';

export const modelRouteMap: Readonly<Record<string, (id: number) => string>> = {
  'sale.order': (id) => `/saleorder/${id}`,
};

export interface NotificationPayload {
  title: string | null;
  body: string;
  model: string | null;
  id: number | null;
  route: string | null;
}

/** The text of an HTML fragment, on one line. */
export function htmlToPlainText(html: string | null | undefined): string {
  if (html == null || html === '') return '';
  // Parsing this way runs no scripts. A script placed before any body content lands in the head,
  // so its source is absent from the body text.
  const document = new DOMParser().parseFromString(html, 'text/html');
  const text = document.body?.textContent ?? '';
  return text.replaceAll('\u00a0', ' ').replace(/\s+/g, ' ').trim();
}

function optionalText(source: Record<string, unknown>, key: string): string | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function readId(value: unknown): number | null {
  // Fractions, NaN and infinities give null.
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  // The pattern is tested first because `parseInt` alone would read "12abc" as 12.
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return null;
}

/** Builds the payload from a message's data map; throws on an unreadable payload. */
export function parseNotificationData(data: Record<string, unknown>): NotificationPayload {
  let source: Record<string, unknown> = data;
  // A "payload" entry replaces the whole map: the outer keys are then ignored, not merged.
  if ('payload' in data) {
    const payload = data.payload;
    if (typeof payload !== 'string') throw new TypeError('"payload" is not a text');
    const decoded: unknown = JSON.parse(payload);
    if (!isJsonObject(decoded)) throw new TypeError('"payload" does not hold a JSON object');
    source = decoded;
  }
  const title = optionalText(source, 'title');
  const body = htmlToPlainText(optionalText(source, 'body'));
  const model = optionalText(source, 'model');
  const id = readId(source.id);
  const toRoute = model !== null ? modelRouteMap[model] : undefined;
  const route = toRoute && id !== null ? toRoute(id) : null;
  return { title, body, model, id, route };
}

/** Keys present only when set, in this order; none at all gives no payload. */
export function tapPayload(payload: NotificationPayload): string | null {
  const json: Record<string, unknown> = {};
  if (payload.model !== null) json.model = payload.model;
  if (payload.id !== null) json.id = payload.id;
  if (payload.route !== null) json.route = payload.route;
  return Object.keys(json).length === 0 ? null : JSON.stringify(json);
}

/** A non-negative 31-bit hash, so a repeated delivery replaces its notification. */
export function notificationId(messageId: string): number {
  let hash = 0;
  // `Math.imul` and `| 0` keep the running value within 32 signed bits. For "ab": 97, then 97 * 31
  // + 98 = 3105.
  for (let i = 0; i < messageId.length; i++) hash = (Math.imul(hash, 31) + messageId.charCodeAt(i)) | 0;
  // Clears the sign bit, so -1 would become 2147483647.
  return hash & 0x7fffffff;
}
