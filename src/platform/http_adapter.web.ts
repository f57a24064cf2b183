// Type only: declared once, beside the phone's transport.
import type { HttpTransport } from './http_adapter';

/**
 * The browser preview's HTTP transport: axios's fetch adapter over the page's fetch. A browser
 * answers a manual redirect with an opaque response, so a 301/302 cannot be read here.
 */
export const httpTransport: HttpTransport = {
  adapter: 'fetch',
};

// Checked against the phone's twin: the transport has the same type here.
const _twin = { httpTransport } satisfies Pick<typeof import('./http_adapter'), 'httpTransport'>;
