import { addReportBreadcrumb, crashReporterRunning } from '../platform/crash_reporter';

/**
 * An HTTP failure, as a crash report's breadcrumb: method, path without query, status and duration
 * only (never a header, a parameter or a body). Nothing is built while reports are off.
 */
export function recordHttpFailure(
  method: string,
  path: string,
  status: number | undefined,
  durationMs: number,
): void {
  if (!crashReporterRunning()) return;
  addReportBreadcrumb({
    category: 'http',
    level: 'warning',
    data: {
      method,
      path: path.replace(/[?#].*$/s, ''),
      ...(status !== undefined && { status_code: status }),
      duration_ms: Math.round(durationMs),
    },
  });
}
