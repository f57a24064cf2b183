import type { CreateAxiosDefaults } from 'axios';

/** How the client reaches the network: the axios adapter and what it needs. */
export type HttpTransport = Pick<CreateAxiosDefaults, 'adapter' | 'env' | 'fetchOptions'>;

type Fetch = typeof fetch;

let nativeFetch: Fetch | undefined;

// Expo's fetch is a native module, loaded on the first request rather than at import, so the
// network layer can be imported under plain Node (the benchmark gives the client Node's transport).
const expoFetch: Fetch = (input, init) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  nativeFetch ??= (require('expo/fetch') as typeof import('expo/fetch')).fetch as unknown as Fetch;
  return nativeFetch(input, init);
};

type FetchEnv = NonNullable<HttpTransport['env']>;

/** What axios's fetch adapter fetches with; Request and Response default to the globals. */
export interface FetchFamily {
  readonly fetch: Fetch;
  readonly Request?: FetchEnv['Request'];
  readonly Response?: FetchEnv['Response'];
}

/**
 * Axios's fetch adapter over `family`. The client never follows redirects, which makes axios ask
 * for `redirect: 'manual'`.
 */
export function fetchTransport(family: FetchFamily): HttpTransport {
  return {
    adapter: 'fetch',
    env: { ...family },
    // A non-empty options object makes axios pass 'manual' in the fetch call itself, not only on
    // the Request object, whose redirect mode a Request polyfill may drop.
    fetchOptions: { redirect: 'manual' },
  };
}

/**
 * The phone's HTTP transport: axios's fetch adapter over Expo's native fetch, which honours
 * `redirect: 'manual'`, while React Native's XMLHttpRequest-based fetch would follow and drop the
 * headers on iOS.
 */
export const httpTransport: HttpTransport = fetchTransport({ fetch: expoFetch });
