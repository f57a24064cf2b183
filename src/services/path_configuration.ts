import { webOrigin } from '../config';
import { BoundedPattern, PatternError } from '../helpers/bounded_pattern';
import { isJsonMap, type JsonMap } from '../models/json';
import bundledDocument from '../path_configuration.json';
import { isSameOrigin } from '../platform/webview/url_origin';

/**
 * The path configuration: how the site's addresses open in the app, as a JSON document the site
 * serves (docs/path-configuration.md). Rules are read in order; each matching rule sets the
 * properties it names, over what earlier rules set. Unknown properties and values are ignored, so
 * a newer document does not break an older app; a document of the wrong shape is refused whole.
 */

/** How an address opens: a new web screen, in place, the system browser, a tab, or not at all. */
export const OPEN_MODES = ['screen', 'here', 'browser', 'tab', 'refuse'] as const;
export type OpenMode = (typeof OPEN_MODES)[number];

/** The home screen's tabs, by the keys of the preview's addresses, in bar order. */
export const TAB_KEYS = ['select', 'random', 'confession', 'plaza', 'user'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

export interface PathProperties {
  readonly open?: OpenMode;
  readonly tab?: TabKey;
  readonly title?: string;
  readonly pullToRefresh?: boolean;
  readonly claimLink?: boolean;
}

export interface PathRule {
  readonly patterns: readonly BoundedPattern[];
  readonly properties: PathProperties;
}

export interface PathConfiguration {
  readonly settings: Readonly<JsonMap>;
  readonly rules: readonly PathRule[];
}

/** A served document is at most this long, in bytes of its text. */
export const MAX_DOCUMENT_BYTES = 64 * 1024;
/** At most this many rules, and patterns in all. */
export const MAX_RULES = 200;
export const MAX_PATTERNS = 500;
/**
 * The states of all patterns together: with addresses of at most `MAX_MATCHED_LENGTH`
 * characters, one decision costs at most their product in steps, whatever the patterns.
 */
export const MAX_TOTAL_STATES = 5000;
/** Longer addresses match no rule: the app's own defaults decide for them. */
export const MAX_MATCHED_LENGTH = 4096;
/** Longer titles are ignored (the app bar shows one line). */
export const MAX_TITLE_LENGTH = 40;

export class PathConfigurationError extends Error {}

const isObject = isJsonMap;

function oneOf<T extends string>(values: readonly T[], value: unknown): T | undefined {
  return typeof value === 'string' && (values as readonly string[]).includes(value)
    ? (value as T)
    : undefined;
}

/** The properties the app understands, each only with a value it understands. */
function readProperties(raw: Record<string, unknown>): PathProperties {
  const title = typeof raw.title === 'string' ? raw.title.trim() : '';
  return {
    ...(oneOf(OPEN_MODES, raw.open) && { open: oneOf(OPEN_MODES, raw.open) }),
    ...(oneOf(TAB_KEYS, raw.tab) && { tab: oneOf(TAB_KEYS, raw.tab) }),
    ...(title !== '' && title.length <= MAX_TITLE_LENGTH && { title }),
    ...(typeof raw.pullToRefresh === 'boolean' && { pullToRefresh: raw.pullToRefresh }),
    ...(typeof raw.claimLink === 'boolean' && { claimLink: raw.claimLink }),
  };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** Reads a parsed document; throws a `PathConfigurationError` saying what is wrong with it. */
export function readPathConfiguration(document: unknown): PathConfiguration {
  const fail = (message: string): never => {
    throw new PathConfigurationError(message);
  };
  if (!isObject(document)) fail('not a JSON object');
  const { settings, rules } = document as Record<string, unknown>;
  if (!isObject(settings)) fail('"settings" is not an object');
  if (!Array.isArray(rules)) fail('"rules" is not a list');
  const list = rules as unknown[];
  if (list.length > MAX_RULES) fail(`more than ${MAX_RULES} rules`);
  let patternCount = 0;
  let states = 0;
  const read = list.map((rule, index): PathRule => {
    if (!isObject(rule)) fail(`rule ${index} is not an object`);
    const { patterns, properties } = rule as Record<string, unknown>;
    if (!Array.isArray(patterns) || patterns.length === 0) {
      fail(`rule ${index}: "patterns" is not a non-empty list`);
    }
    if (!isObject(properties)) fail(`rule ${index}: "properties" is not an object`);
    const compiled = (patterns as unknown[]).map((source, at) => {
      if (typeof source !== 'string') return fail(`rule ${index}: pattern ${at} is not a text`);
      try {
        const pattern = BoundedPattern.compile(source);
        states += pattern.size;
        return pattern;
      } catch (error) {
        if (!(error instanceof PatternError)) throw error;
        return fail(`rule ${index}: pattern ${at} refused (${error.message})`);
      }
    });
    patternCount += compiled.length;
    return {
      patterns: compiled,
      properties: readProperties(properties as Record<string, unknown>),
    };
  });
  if (patternCount > MAX_PATTERNS) fail(`more than ${MAX_PATTERNS} patterns`);
  if (states > MAX_TOTAL_STATES) fail(`patterns larger than ${MAX_TOTAL_STATES} states together`);
  return {
    settings: deepFreeze(structuredCopy(settings as JsonMap)),
    rules: read,
  };
}

function structuredCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Reads a document's text (refused when longer than `MAX_DOCUMENT_BYTES` or not JSON). */
export function parsePathConfiguration(text: string): PathConfiguration {
  if (utf8Length(text) > MAX_DOCUMENT_BYTES) {
    throw new PathConfigurationError(`longer than ${MAX_DOCUMENT_BYTES} bytes`);
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new PathConfigurationError('not JSON');
  }
  return readPathConfiguration(document);
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** The copy the app carries: today's behaviour, for the first start and a site out of reach. */
export const BUNDLED_PATH_CONFIGURATION: PathConfiguration = readPathConfiguration(bundledDocument);

/**
 * The part of an address the patterns read: its path, query and fragment as the platform's URL
 * parser gives them ("/#/pages/x/x?hideTab=1"). Only addresses of the site (its exact origin, no
 * user information) have one: the document speaks for the site's own pages and nothing else.
 */
export function matchedPart(address: string): string | undefined {
  if (address.length > MAX_MATCHED_LENGTH) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '' || !isSameOrigin(url.href, webOrigin)) {
    return undefined;
  }
  const part = url.pathname + url.search + url.hash;
  return part.length > MAX_MATCHED_LENGTH ? undefined : part;
}

/** The properties the rules give a path part: later matching rules override earlier ones. */
export function propertiesOfPart(config: PathConfiguration, part: string): PathProperties {
  let merged: PathProperties = {};
  for (const rule of config.rules) {
    if (rule.patterns.some((pattern) => pattern.test(part))) {
      merged = { ...merged, ...rule.properties };
    }
  }
  return merged;
}

/** The properties of a site address; none for any other address. */
export function propertiesOf(config: PathConfiguration, address: string): PathProperties {
  const part = matchedPart(address);
  return part === undefined ? {} : propertiesOfPart(config, part);
}
