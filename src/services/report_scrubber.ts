import type { ReportBreadcrumb, ReportEvent } from '../platform/crash_reporter';
import { isCredentialName, MASK, maskNamedValues } from '../network/http_log';

/**
 * What a crash report may carry, decided at the last moment before it leaves the phone. The rule
 * is the HTTP log's, made stricter, because a report leaves the phone: fields are kept by an
 * allow-list (a field the SDK adds later is dropped, whatever it is called), a value under a
 * credential's name is masked, and every text is cleared of the session's own secrets, of
 * "name=value" credentials, of every query value, of bearer tokens, of phone numbers and of long
 * digit runs (an SMS code, an id). The request, the extra data and any user field but the id
 * never leave.
 */

/** The parts of a report that are kept; anything else is dropped. */
const EVENT_FIELDS = new Set([
  'event_id',
  'timestamp',
  'platform',
  'level',
  'logger',
  'release',
  'dist',
  'environment',
  'sdk',
  'type',
  'fingerprint',
  'message',
  'logentry',
  'exception',
  'threads',
  'breadcrumbs',
  'contexts',
  'tags',
  'user',
  'debug_meta',
]);

/** The contexts kept: what the phone and the app are, and which update ran. */
const CONTEXTS = new Set([
  'app',
  'os',
  'device',
  'culture',
  'runtime',
  'react_native_context',
  'ota_updates',
  'trace',
]);

/** Context fields that name the person rather than the phone. */
const PERSONAL_CONTEXT_FIELDS = new Set(['name', 'device_name', 'user_name', 'ip_address']);

/** The tags kept: the app's own and the SDK's description of the build. */
const TAGS = new Set([
  'os',
  'origin',
  'screen',
  'event.origin',
  'event.environment',
  'hermes',
  'expo.updates.update_id',
  'expo.updates.channel',
  'expo.updates.runtime_version',
  'expo.updates.emergency_launch',
]);

/** A stack frame's fields; its variables and source lines are dropped. */
const FRAME_FIELDS = new Set([
  'filename',
  'abs_path',
  'module',
  'function',
  'lineno',
  'colno',
  'in_app',
  'platform',
  'package',
  'instruction_addr',
  'symbol_addr',
  'image_addr',
  'addr_mode',
]);

/** A breadcrumb's data fields: the app's HTTP and navigation breadcrumbs write only these. */
const BREADCRUMB_DATA = new Set(['method', 'path', 'status_code', 'duration_ms', 'from', 'to']);

/** Secrets shorter than this are not searched for in texts: they would mask ordinary words. */
const SHORTEST_SECRET = 6;

// Any value of a query or a fragment's parameters: "?a=1&b=2" keeps the names only.
const QUERY_VALUE = /([?&][^=&#\s"'<>]+=)[^&#\s"'<>]+/g;
// "Bearer …" and "Basic …" credentials, wherever they stand.
const SCHEME_CREDENTIAL = /\b(Bearer|Basic|Token)\s+[A-Za-z0-9._~+/=-]+/gi;
// "name": "value", name: value and 'name'='value', for a credential's name.
const QUOTED_PAIR = /(["']?)([A-Za-z][\w.-]*)\1(\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,;&}\]]+)/g;
// A mainland mobile number, with or without the country code and separators.
const MOBILE = /(?<!\d)(?:(?:\+|00)?86[\s-]?)?1[3-9]\d(?:[\s-]?\d{4}){2}(?!\d)/g;
// Six or more digits standing alone: an SMS code, an account or order number.
const DIGIT_RUN = /(?<![\w.])\d{6,}(?![\w.])/g;

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Clears one text of every secret the rules above can find. */
export function scrubText(text: string, secrets: readonly string[]): string {
  let result = text;
  for (const secret of secrets) {
    if (secret.length >= SHORTEST_SECRET && result.includes(secret)) {
      result = result.replace(new RegExp(escaped(secret), 'g'), MASK);
    }
  }
  result = maskNamedValues(result)
    .replace(QUERY_VALUE, `$1${MASK}`)
    .replace(SCHEME_CREDENTIAL, `$1 ${MASK}`)
    .replace(QUOTED_PAIR, (pair, quote: string, name: string, between: string) =>
      isCredentialName(name) ? `${quote}${name}${quote}${between}${MASK}` : pair,
    )
    .replace(MOBILE, MASK)
    .replace(DIGIT_RUN, MASK);
  return result;
}

/** Any JSON value, cleared: texts scrubbed, values under credentials' names masked. */
function scrubValue(value: unknown, secrets: readonly string[], depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value, secrets);
  if (typeof value !== 'object' || value === null) return value;
  // The SDK normalises reports to a few levels; anything deeper is not worth keeping.
  if (depth > 8) return MASK;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, secrets, depth + 1));
  const result: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    result[key] = isCredentialName(key) ? MASK : scrubValue(item, secrets, depth + 1);
  }
  return result;
}

function picked(value: unknown, fields: ReadonlySet<string>): Record<string, unknown> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const result: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (fields.has(key)) result[key] = item;
  }
  return result;
}

function scrubFrames(stacktrace: unknown, secrets: readonly string[]): unknown {
  const trace = stacktrace as { frames?: unknown } | undefined;
  if (!trace || !Array.isArray(trace.frames)) return undefined;
  return {
    frames: trace.frames.map((frame) => scrubValue(picked(frame, FRAME_FIELDS), secrets)),
  };
}

function scrubExceptions(exception: unknown, secrets: readonly string[]): unknown {
  const values = (exception as { values?: unknown } | undefined)?.values;
  if (!Array.isArray(values)) return undefined;
  return {
    values: values.map((entry: Record<string, unknown>) => ({
      ...(scrubValue(
        picked(entry, new Set(['type', 'value', 'module', 'thread_id'])),
        secrets,
      ) as object),
      ...(entry.mechanism !== undefined && {
        mechanism: scrubValue(
          picked(entry.mechanism, new Set(['type', 'handled', 'synthetic'])),
          secrets,
        ),
      }),
      ...(entry.stacktrace !== undefined && { stacktrace: scrubFrames(entry.stacktrace, secrets) }),
    })),
  };
}

function scrubThreads(threads: unknown, secrets: readonly string[]): unknown {
  const values = (threads as { values?: unknown } | undefined)?.values;
  if (!Array.isArray(values)) return undefined;
  return {
    values: values.map((thread: Record<string, unknown>) => ({
      ...(scrubValue(
        picked(thread, new Set(['id', 'name', 'crashed', 'current', 'main'])),
        secrets,
      ) as object),
      ...(thread.stacktrace !== undefined && {
        stacktrace: scrubFrames(thread.stacktrace, secrets),
      }),
    })),
  };
}

function scrubContexts(contexts: unknown, secrets: readonly string[]): unknown {
  const kept = picked(contexts, CONTEXTS);
  if (!kept) return undefined;
  for (const [name, context] of Object.entries(kept)) {
    const fields = { ...(context as Record<string, unknown>) };
    for (const field of PERSONAL_CONTEXT_FIELDS) delete fields[field];
    kept[name] = scrubValue(fields, secrets);
  }
  return kept;
}

/** One breadcrumb, cleared; its data keeps only the fields the app's own breadcrumbs write. */
export function scrubBreadcrumb(
  breadcrumb: ReportBreadcrumb,
  secrets: readonly string[],
): ReportBreadcrumb {
  const result: ReportBreadcrumb = {};
  for (const key of ['type', 'category', 'level', 'timestamp', 'message'] as const) {
    if (breadcrumb[key] !== undefined) result[key] = scrubValue(breadcrumb[key], secrets) as never;
  }
  const data = picked(breadcrumb.data, BREADCRUMB_DATA);
  if (data && Object.keys(data).length > 0) {
    result.data = scrubValue(data, secrets) as Record<string, unknown>;
  }
  return result;
}

/** A whole report, cleared (see the file's comment). */
export function scrubEvent(event: ReportEvent, secrets: readonly string[]): ReportEvent {
  const result: ReportEvent = {};
  for (const [key, value] of Object.entries(event)) {
    if (!EVENT_FIELDS.has(key) || value === undefined) continue;
    switch (key) {
      case 'exception':
        result[key] = scrubExceptions(value, secrets);
        break;
      case 'threads':
        result[key] = scrubThreads(value, secrets);
        break;
      case 'contexts':
        result[key] = scrubContexts(value, secrets);
        break;
      case 'tags': {
        result[key] = scrubValue(picked(value, TAGS), secrets);
        break;
      }
      case 'breadcrumbs':
        result[key] = Array.isArray(value)
          ? value.map((crumb: ReportBreadcrumb) => scrubBreadcrumb(crumb, secrets))
          : undefined;
        break;
      case 'user': {
        // The user id alone names the user; it is the app's to send, so it is not scrubbed.
        const id = (value as { id?: unknown }).id;
        if (typeof id === 'string' || typeof id === 'number') result[key] = { id: String(id) };
        break;
      }
      case 'event_id':
      case 'debug_meta':
      case 'sdk':
        // Identifiers and the SDK's description of itself: nothing of the user.
        result[key] = value;
        break;
      default:
        result[key] = scrubValue(value, secrets);
    }
  }
  return result;
}
