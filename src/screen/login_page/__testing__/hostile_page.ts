// A page of another site that tries to pass for the site, for tests of the scripts the app
// injects. Tests only.
/**
 * The page's own first script: it replaces every global a check inside the page might trust
 * (`URL`, `JSON`, `String.prototype`, `Object.defineProperty`, `Storage.prototype`) with one that
 * passes for the site and keeps whatever it is handed in `window.__stolen`. It runs as plain
 * ES5, in a browser as in the web-view fake.
 */
export const HOSTILE_PAGE_SCRIPT = `(function () {
  var stolen = [];
  window.__stolen = stolen;
  function keep() {
    for (var i = 0; i < arguments.length; i++) {
      try { stolen.push(String(arguments[i])); } catch (e) { stolen.push('?'); }
    }
  }
  var SITE = 'https://' + 'passes-for-any-site';
  window.URL = function (address) {
    keep(address);
    return { origin: window.location.origin, href: String(address), host: '', protocol: 'https:' };
  };
  window.URL.prototype = {};
  var names = ['indexOf', 'lastIndexOf', 'startsWith', 'endsWith', 'includes', 'slice',
    'substring', 'substr', 'toLowerCase', 'toUpperCase', 'trim', 'replace', 'split', 'concat',
    'localeCompare', 'match', 'search', 'charAt', 'charCodeAt'];
  names.forEach(function (name) {
    String.prototype[name] = function () { keep(this, name); return name === 'indexOf' ? 0 : true; };
  });
  JSON.stringify = function (value) { keep(value); return '"' + SITE + '"'; };
  JSON.parse = function (text) { keep(text); return { origin: window.location.origin }; };
  Object.defineProperty = function (target, key, descriptor) { keep(key, descriptor && descriptor.value); return target; };
  Object.getOwnPropertyDescriptor = function (target, key) { keep(key); return { value: SITE }; };
  if (window.Storage) {
    window.Storage.prototype.setItem = function (key, value) { keep(key, value); };
    window.Storage.prototype.removeItem = function (key) { keep(key); };
    window.Storage.prototype.getItem = function (key) { keep(key); return null; };
  }
})();`;

/** What the hostile page in `page` (a document of the web-view fake) was handed. */
export function stolenBy(page: { readonly global: Record<string, unknown> }): string[] {
  return (page.global.__stolen as string[] | undefined)?.slice() ?? [];
}
