// The site paths whose links open the app, read at build time from the `claimLink` rules of the
// app's bundled path configuration (src/path_configuration.json): the one list that the Apple
// association file (served by the site), the Android app-link filter (app.config.js) and the
// app's link reader follow. Used by app.config.js and the dev service, which run under Node
// without the bundler, so this is plain CommonJS.
//
// The app tests a rule's patterns as regular expressions against an address's path, query and
// fragment. Neither system can: iOS matches wildcards per part, Android matches the path alone and
// cannot exclude anything. So a pattern of a `claimLink` rule must have one of three forms, each
// about the path alone, which all three readers then understand the same way:
//
//   ^/LITERAL(?:[?#]|$)   exactly the path /LITERAL (with any query and fragment)
//   ^/LITERAL             every path that starts with /LITERAL
//   LITERAL(?:[?#]|$)     every path that ends with LITERAL (no "/" in it), e.g. \.apk
//
// where LITERAL holds letters, digits and - _ ~ % ! & ' , ; = : @ / and the escapes \. \- \/.
// A later rule overrides an earlier one, as in the app. Android cannot leave out a part of what
// a filter claims, so a path excluded by a later rule must not fall under an earlier claim;
// such a list, or a pattern of another form, stops the build with a message saying which.

const LITERAL_CHAR = /[A-Za-z0-9\-_~%!&',;=:@/]/;
const END = '(?:[?#]|$)';

/** The literal a pattern spells, or undefined when it holds anything but literal path text. */
function literalOf(text) {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '\\') {
      const next = text[i + 1];
      if (next !== '.' && next !== '-' && next !== '/') return undefined;
      out += next;
      i += 1;
    } else if (LITERAL_CHAR.test(c)) {
      out += c;
    } else {
      return undefined;
    }
  }
  return out;
}

/** The path a `claimLink` pattern names: { kind: 'exact' | 'prefix' | 'suffix', path }. */
function pathSpecOf(pattern) {
  const anchored = pattern.startsWith('^');
  const ended = pattern.endsWith(END);
  const body = pattern.slice(anchored ? 1 : 0, ended ? -END.length : undefined);
  const path = literalOf(body);
  if (path === undefined || path === '') return undefined;
  if (anchored) {
    if (!path.startsWith('/')) return undefined;
    return { kind: ended ? 'exact' : 'prefix', path };
  }
  if (!ended || path.includes('/')) return undefined;
  return { kind: 'suffix', path };
}

/** Whether some path is named by both specs. */
function overlaps(a, b) {
  const covers = (spec, path) =>
    spec.kind === 'exact'
      ? spec.path === path
      : spec.kind === 'prefix'
        ? path.startsWith(spec.path)
        : path.endsWith(spec.path);
  if (a.kind === 'exact') return covers(b, a.path);
  if (b.kind === 'exact') return covers(a, b.path);
  if (a.kind === b.kind) {
    return a.kind === 'prefix'
      ? a.path.startsWith(b.path) || b.path.startsWith(a.path)
      : a.path.endsWith(b.path) || b.path.endsWith(a.path);
  }
  // A prefix and a suffix: some path starts with the one and ends with the other.
  return true;
}

/**
 * The claimed and excluded paths of a path configuration document, in rule order:
 * [{ claim: boolean, kind, path, pattern }]. Throws when a pattern cannot be read as a path or
 * when Android would claim a path that a later rule excludes.
 */
function claimedPaths(document) {
  const entries = [];
  for (const [index, rule] of (document.rules || []).entries()) {
    const claim = rule.properties && rule.properties.claimLink;
    if (typeof claim !== 'boolean') continue;
    for (const pattern of rule.patterns) {
      const spec = pathSpecOf(pattern);
      if (!spec) {
        throw new Error(
          `path configuration rule ${index}: the claimLink pattern ${JSON.stringify(pattern)} ` +
            'is not a path the phones can claim (see plugins/claimed_paths.js)',
        );
      }
      entries.push({ claim, ...spec, pattern });
    }
  }
  entries.forEach((entry, at) => {
    if (!entry.claim) return;
    const later = entries.slice(at + 1).find((other) => !other.claim && overlaps(entry, other));
    if (later) {
      throw new Error(
        `path configuration: ${JSON.stringify(later.pattern)} excludes paths that ` +
          `${JSON.stringify(entry.pattern)} claims; Android cannot leave them out. Claim ` +
          'narrower paths instead.',
      );
    }
  });
  return entries;
}

/**
 * The `components` of the apple-app-site-association: iOS takes the first component that
 * matches, the app the last rule, so the latest entries come first; excluded ones say so.
 */
function appleComponents(entries) {
  return [...entries].reverse().map((entry) => {
    const path =
      entry.kind === 'exact'
        ? entry.path
        : entry.kind === 'prefix'
          ? entry.path + '*'
          : '*' + entry.path;
    return entry.claim ? { '/': path } : { '/': path, exclude: true };
  });
}

// Android's PatternMatcher reads "\" as an escape after the manifest's own string reading has
// taken one away, so a literal character is written with two.
function androidPattern(text) {
  return text.replace(/[.*\\]/g, (c) => '\\\\' + c);
}

/**
 * The `data` entries of the Android app-link intent filter for `origin`: one per claimed path
 * that no later rule excludes again (Android claims only; what is not listed stays in the
 * browser).
 */
function androidData(entries, origin) {
  const url = new URL(origin);
  const base = { scheme: url.protocol.replace(/:$/, ''), host: url.hostname };
  if (url.port !== '') base.port = url.port;
  return entries
    .filter((entry) => entry.claim)
    .map((entry) => {
      switch (entry.kind) {
        case 'exact':
          return { ...base, path: entry.path };
        case 'prefix':
          return { ...base, pathPrefix: entry.path };
        default:
          return { ...base, pathPattern: '.*' + androidPattern(entry.path) };
      }
    });
}

module.exports = { claimedPaths, appleComponents, androidData, pathSpecOf };
