/**
 * What the app and the crash reporter exchange, in the shapes the SDK sends (only the parts the
 * app reads or writes are typed; the scrubber walks the rest as plain JSON).
 */

/** A report as the SDK is about to send it. */
export interface ReportEvent {
  [key: string]: unknown;
}

/** One breadcrumb: what happened shortly before a report. */
export interface ReportBreadcrumb {
  category?: string;
  message?: string;
  level?: 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';
  data?: Record<string, unknown>;
  [key: string]: unknown;
}

/** How the reporter is started. */
export interface ReporterSettings {
  /** The report server's address with its public key; empty: nothing starts. */
  readonly dsn: string;
  /** "<package>@<version>+<build>", the version the reports are grouped by. */
  readonly release: string | undefined;
  /** The build number, which ties a report to its source maps and debug symbols. */
  readonly dist: string | undefined;
  /** "development" or "production". */
  readonly environment: string;
  /** The last step before a report leaves the phone: what it may carry, or null to drop it. */
  readonly scrubEvent: (event: ReportEvent) => ReportEvent | null;
  /** The same for each breadcrumb, before it is kept anywhere. */
  readonly scrubBreadcrumb: (breadcrumb: ReportBreadcrumb) => ReportBreadcrumb | null;
}
