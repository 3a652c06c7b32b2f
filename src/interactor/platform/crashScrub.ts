/**
 * What a crash report may not carry: the driver's access token, password and
 * PIN, and the bodies of requests. Every text of a report and of its
 * breadcrumbs (messages, exception values, stack texts, URLs, console lines,
 * context values) passes through `scrubText`; request bodies are dropped
 * whole. A report that could not be scrubbed is not sent.
 */
import type { Breadcrumb, ErrorEvent } from '@sentry/browser';
import { currentCrashReportSecrets } from './crashSecrets';

export const FILTERED = '[Filtered]';

/**
 * Whether a field name names a secret: one of its words (split at case
 * changes, "_" and "-") is a PIN, or is or ends in token, password or secret
 * ("AccessToken", "pin_code", "userPassword"; not "typing" or "spinner").
 */
export function isSecretName(name: string): boolean {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[\s_-]+/)
    .map((w) => w.toLowerCase());
  return words.some((w) => w === 'pin' || w === 'pwd' || /(token|password|passwd|secret)$/.test(w));
}

const NAME = String.raw`[A-Za-z][A-Za-z0-9_-]*`;
/** "Name": value in JSON text. */
const JSON_FIELD = new RegExp(String.raw`"(${NAME})"(\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)`, 'g');
/** \"Name\": value in JSON text that was itself put in a JSON string. */
const ESCAPED_JSON_FIELD = new RegExp(
  String.raw`\\"(${NAME})\\"(\s*:\s*)(\\"(?:[^"\\]|\\[^"])*\\"|[^,}\]\s\\]+)`,
  'g',
);
/** name=value (query strings, forms) and name: value (log text). */
const PAIR = new RegExp(String.raw`\b(${NAME})(\s*[=:]\s*)([^\s&,;"'}\]]+)`, 'g');

/** Values too short to be told from ordinary text are left to the field-name rules. */
const MIN_SECRET_LENGTH = 4;

function knownSecrets(): string[] {
  const out = new Set<string>();
  for (const s of currentCrashReportSecrets()) {
    if (typeof s !== 'string' || s.length < MIN_SECRET_LENGTH) continue;
    out.add(s);
    const encoded = encodeURIComponent(s);
    if (encoded !== s) out.add(encoded);
    const json = JSON.stringify(s).slice(1, -1);
    if (json !== s) out.add(json);
  }
  // Longest first, so that a secret holding another is removed whole.
  return [...out].sort((a, b) => b.length - a.length);
}

/** One name=value pair; the value of another name may hold pairs of its own ("https://h/x?token=..."). */
function scrubPair(_m: string, name: string, sep: string, value: string): string {
  return isSecretName(name) ? `${name}${sep}${FILTERED}` : `${name}${sep}${value.replace(PAIR, scrubPair)}`;
}

/** The text with every known secret and every secret-named field's value replaced. */
export function scrubText(text: string, secrets: readonly string[] = knownSecrets()): string {
  let out = text;
  for (const s of secrets) out = out.split(s).join(FILTERED);
  return out
    .replace(ESCAPED_JSON_FIELD, (m, name: string, sep: string) =>
      isSecretName(name) ? `\\"${name}\\"${sep}\\"${FILTERED}\\"` : m,
    )
    .replace(JSON_FIELD, (m, name: string, sep: string) =>
      isSecretName(name) ? `"${name}"${sep}"${FILTERED}"` : m,
    )
    .replace(PAIR, scrubPair);
}

/** Keys whose values are request or response bodies: dropped, not scrubbed. */
const BODY_KEYS = new Set(['body', 'data', 'request_body', 'response_body', 'requestBody', 'responseBody']);

function scrubValue(value: unknown, secrets: readonly string[], seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubText(value, secrets);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = scrubValue(value[i], secrets, seen);
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (isSecretName(key)) record[key] = FILTERED;
    else record[key] = scrubValue(record[key], secrets, seen);
  }
  return value;
}

/** The report with its request body gone and every text scrubbed; changed in place. */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  if (event.request) {
    delete event.request.data;
    delete event.request.cookies;
  }
  for (const b of event.breadcrumbs ?? []) dropBodies(b);
  return scrubValue(event, knownSecrets(), new WeakSet()) as ErrorEvent;
}

function dropBodies(b: Breadcrumb): void {
  if (!b.data) return;
  for (const key of Object.keys(b.data)) if (BODY_KEYS.has(key)) delete b.data[key];
}

/** The breadcrumb with any request body gone and every text scrubbed; changed in place. */
export function scrubBreadcrumb(b: Breadcrumb): Breadcrumb {
  dropBodies(b);
  return scrubValue(b, knownSecrets(), new WeakSet()) as Breadcrumb;
}
