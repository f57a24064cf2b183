import { prodApiHost } from '../config';

/** The server environments; the value is its text form. */
export enum ServerType {
  prod = 'ServerType.prod',
}

/** What each environment is configured with: its "host" is the API base URL. */
export class ServerConfig {
  static config(type: ServerType): Readonly<Record<string, string>> {
    switch (type) {
      case ServerType.prod:
        return { host: prodApiHost };
    }
  }

  /** Scheme, host and optional port, no trailing slash; absent without a "host" entry. */
  static apiHost(type: ServerType): string | undefined {
    return ServerConfig.config(type)['host'];
  }
}
