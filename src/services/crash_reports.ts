import { crashReportDsn, tenantCode } from '../config';
import { dropHeldErrors, holdErrors, reportUncaught, setErrorSink } from '../framework/guard';
import type { User } from '../models/user/user';
import {
  addReportBreadcrumb,
  crashReporterRunning,
  reportError,
  setReportedScreen,
  setReportedUser,
  startCrashReporter,
} from '../platform/crash_reporter';
import { readPackageInfo } from '../platform/device_info';
import { ConsentService } from './consent_service';
import { PreferencesService } from './preferences_service';
import { UserService } from './user_service';

/**
 * Crash and error reports: on only in a build with a DSN (EXPO_PUBLIC_SENTRY_DSN), and only once
 * the user has agreed to the privacy policy; before that nothing is sent and the reporting SDK is
 * not even loaded. Every report and breadcrumb passes the scrubber (report_scrubber.ts) last.
 */
export class CrashReports {
  private static _shared: CrashReports | undefined;

  static get shared(): CrashReports {
    CrashReports._shared ??= new CrashReports(crashReportDsn);
    return CrashReports._shared;
  }

  private _started = false;

  constructor(private readonly _dsn: string) {}

  /** Whether this build reports at all. */
  get enabled(): boolean {
    return this._dsn !== '';
  }

  /**
   * Called first thing at start-up: the errors of the moments before the reporter can start are
   * kept (in memory, a few) so that they are reported once it starts.
   */
  holdEarlyErrors(): void {
    if (this.enabled) holdErrors();
  }

  /** The user has not agreed (yet): what was held is forgotten, nothing is sent. */
  dropEarlyErrors(): void {
    dropHeldErrors();
  }

  /**
   * Starts reporting as soon as the user has agreed to the privacy policy (at once when they
   * already have). Never awaited by the start-up.
   */
  startAfterConsent(): void {
    if (!this.enabled) return;
    // Nothing is collected before consent: what failed before the user agreed is not sent.
    if (!ConsentService.shared.hasAgreed()) this.dropEarlyErrors();
    ConsentService.shared
      .whenAgreed()
      .then(() => this.start())
      .catch(reportUncaught);
  }

  /** Starts reporting; later calls do nothing. */
  async start(): Promise<void> {
    if (!this.enabled || this._started) return;
    this._started = true;
    const info = await readPackageInfo();
    const release =
      info.packageName && info.versionName
        ? `${info.packageName}@${info.versionName}${info.buildNumber ? `+${info.buildNumber}` : ''}`
        : undefined;
    // Required here: a start without reporting (the preview, a build without a DSN, a user who has
    // not agreed yet) never evaluates the scrubber.
    const { scrubBreadcrumb, scrubEvent } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- required at first use
      require('./report_scrubber') as typeof import('./report_scrubber');
    startCrashReporter({
      dsn: this._dsn,
      release,
      dist: info.buildNumber,
      environment: __DEV__ ? 'development' : 'production',
      scrubEvent: (event) => scrubEvent(event, this.secrets()),
      scrubBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb, this.secrets()),
    });
    if (screenInFront !== undefined) setReportedScreen(screenInFront);
    UserService.shared.user.subscribe((user) => setReportedUser(userIdOf(user)));
    setReportedUser(userIdOf(UserService.shared.user.value));
    setErrorSink((report) => reportError(report.error, report.origin, report.fatal));
  }

  /**
   * The secrets this run knows, searched for in every text of a report: the session's tokens and
   * addresses, the customer's phone number and address, the tenant code and the installation id.
   */
  secrets(): string[] {
    const user = UserService.shared.user.value;
    const customer = user?.customer;
    return [
      UserService.shared.token.value,
      user?.token,
      user?.wsUrl,
      user?.tenantCode,
      customer?.token,
      customer?.mobile,
      customer?.loginip,
      tenantCode,
      PreferencesService.shared.deviceIdNow(),
    ].filter((value): value is string => typeof value === 'string' && value !== '');
  }
}

let screenInFront: string | undefined;

/**
 * The screen now in front (a route name, never its arguments): named in the next reports, and a
 * navigation breadcrumb.
 */
export function reportScreen(screen: string): void {
  if (screen === screenInFront) return;
  const from = screenInFront;
  screenInFront = screen;
  if (!crashReporterRunning()) return;
  setReportedScreen(screen);
  addReportBreadcrumb({ category: 'navigation', data: { from, to: screen }, level: 'info' });
}

function userIdOf(user: User | undefined): string | undefined {
  return user?.userId || undefined;
}
