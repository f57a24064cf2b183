import { prodApiHost } from '../config';

/** The server environments; the value is its text form. */
export enum ServerType {
  prod = 'ServerType.prod',
}

// Scheme, host, optional port and optional path prefix; no query, fragment or credentials.
const ABSOLUTE_HTTP_ADDRESS = /^https?:\/\/[^\s/?#@\\]+(?:\/[^\s?#\\]*)?$/i;

/** What each environment is configured with: its "host" is the API base URL. */
export class ServerConfig {
  static config(type: ServerType): Readonly<Record<string, string>> {
    switch (type) {
      case ServerType.prod:
        return { host: prodApiHost };
    }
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
