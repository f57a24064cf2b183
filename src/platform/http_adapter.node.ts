// Type only: declared once, beside the phone's transport.
import type { HttpTransport } from './http_adapter';

// Under Jest the app's `axios` is the browser build, which has no Node transport; the Node build
// of the same version provides its 'http' adapter, so tests do real HTTP.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as typeof import('axios');

/** Node's HTTP transport: axios's 'http' adapter, which never follows a redirect here. */
export const httpTransport: HttpTransport = {
  adapter: nodeAxios.getAdapter('http'),
};

// Checked against the phone's twin: the transport has the same type here.
const _twin = { httpTransport } satisfies Pick<typeof import('./http_adapter'), 'httpTransport'>;
