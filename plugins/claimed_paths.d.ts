// Types of the CommonJS module beside it, which app.config.js and the dev service load under Node.
export interface ClaimedPath {
  readonly claim: boolean;
  readonly kind: 'exact' | 'prefix' | 'suffix';
  readonly path: string;
  readonly pattern: string;
}
export function claimedPaths(document: unknown): ClaimedPath[];
export function appleComponents(entries: readonly ClaimedPath[]): { '/': string; exclude?: true }[];
export function androidData(
  entries: readonly ClaimedPath[],
  origin: string,
): {
  scheme: string;
  host: string;
  port?: string;
  path?: string;
  pathPrefix?: string;
  pathPattern?: string;
}[];
export function pathSpecOf(pattern: string): Pick<ClaimedPath, 'kind' | 'path'> | undefined;
