import type { ReportBreadcrumb, ReporterSettings } from './crash_reporter_types';

export type { ReportBreadcrumb, ReportEvent, ReporterSettings } from './crash_reporter_types';

// The browser preview reports nothing: it is a developer's tool, whose errors show in the
// browser's console, and the SDK would make its script larger for every start.

export function crashReporterRunning(): boolean {
  return false;
}

export function startCrashReporter(_settings: ReporterSettings): void {}

export function reportError(_error: unknown, _origin: string, _fatal: boolean): void {}

export function addReportBreadcrumb(_breadcrumb: ReportBreadcrumb): void {}

export function setReportedScreen(_screen: string): void {}

export function setReportedUser(_userId: string | undefined): void {}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = {
  crashReporterRunning,
  startCrashReporter,
  reportError,
  addReportBreadcrumb,
  setReportedScreen,
  setReportedUser,
} satisfies typeof import('./crash_reporter');
