import { prodApiHost } from '../config';

/** The server environments; the value is its text form. */
export enum ServerType {
  prod = 'ServerType.prod',
}

// Scheme, host, optional port and optional path prefix; no query, fragment or credentials.
const ABSOLUTE_HTTP_ADDRESS = /^https?:\/\/[^\s/?#@\\]+(?:\/[^\s?#\\]*)?$/i;

// Set only by tests, which point the client at a server of their own (or at none); a build
// always uses the address it was bundled with.
let hostSet: { readonly host: string | undefined } | undefined;

/** What each environment is configured with: its "host" is the API base URL. */
export class ServerConfig {
  static config(type: ServerType): Readonly<Record<string, string>> {
    switch (type) {
      case ServerType.prod:
        if (hostSet === undefined) return { host: prodApiHost };
        return hostSet.host === undefined ? {} : { host: hostSet.host };
    }
  }

  /**
   * Sends the requests made from now on to `host` instead of the build's address; `undefined`
   * leaves the environment without a "host". Tests only: a build's address is fixed when it is
   * bundled.
   */
  static setApiHost(host: string | undefined): void {
    hostSet = { host };
  }

  /**
   * The base URL without trailing "/" (request paths begin with one); absent without a "host"
   * entry.
   */
  static apiHost(type: ServerType): string | undefined {
    const host = ServerConfig.config(type)['host'];
    return host === undefined ? undefined : host.replace(/\/+$/, '');
  }

  /** The base URL, or a failure that says why it cannot be used. */
  static checkedApiHost(type: ServerType): string {
    const host = ServerConfig.apiHost(type);
    if (host === undefined || !ABSOLUTE_HTTP_ADDRESS.test(host)) {
      // Credentials written into the address are not repeated in the message.
      const shown = host?.replace(/\/\/[^/?#]*@/, '//******@') ?? null;
      throw new Error(
        `The API host of ${type} must be an absolute http(s) address, got ${JSON.stringify(shown)}`,
      );
    }
    return host;
  }
}
