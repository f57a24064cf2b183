import { addIdleCallback, addPostPaintCallback } from '../../framework/frame';
import { reportUncaught } from '../../framework/guard';
import { ObservableValue } from '../../framework/observable_value';
import { RouteObserver } from '../../framework/route_observer';
import { SharedValues } from '../../framework/shared_values';
import { TimeLimit } from '../../framework/time_limit';
import { ApiService } from '../../network/api_service';
import { createAppPipeRegistry, PipeRegistry } from '../../pipes/pipe_registry';
import { showFavicon } from '../../platform/favicon';
import { loadFonts } from '../../platform/fonts';
import { CrashReports } from '../../services/crash_reports';
import { PreferencesService } from '../../services/preferences_service';
import { FIRST_SCREEN_FACES, LATER_FACES } from '../../styles/fonts';

export type StartupState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'ready'; readonly shared: SharedValues }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The asynchronous half of start-up: waits for the preference store (and the fonts the first
 * screen draws with), then publishes the shared values the root is built with. A store that cannot
 * be opened, or that does not answer within `timeLimitMs`, is reported and offered for a retry
 * instead of leaving the launch screen up for good; a font still loading then is given up (the
 * system face stands in).
 */
export class Startup {
  /** How long the native splash may wait for the store and the fonts. */
  static timeLimitMs = 10_000;

  readonly state = new ObservableValue<StartupState>({ kind: 'starting' });
  private _running = false;

  constructor(
    private readonly _routeObserver: RouteObserver,
    private readonly _apiService: ApiService,
  ) {}

  run(): void {
    if (this._running) return;
    this._running = true;
    this.state.publish({ kind: 'starting' });
    this._start()
      .then(
        (shared) => {
          this.state.publish({ kind: 'ready', shared });
          // Neither the icon font nor the page icon is drawn on the first screen: they wait until
          // it has been painted and the app is idle (a fresh start paints the splash screen once
          // and the login screen a few tasks later).
          addPostPaintCallback(() =>
            addIdleCallback(() => {
              loadFonts(LATER_FACES).catch(reportUncaught);
              showFavicon();
              // Reports start off the start-up's path too; the guard holds what fails meanwhile.
              CrashReports.shared.startAfterConsent();
            }),
          );
        },
        (error: unknown) => {
          reportUncaught(error, 'startup');
          this.state.publish({ kind: 'failed', error });
        },
      )
      .finally(() => {
        this._running = false;
      });
  }

  private async _start(): Promise<SharedValues> {
    const limit = new TimeLimit('Opening the preference store', Startup.timeLimitMs);
    try {
      // A font that fails to load falls back to the system face; it must not stop the app.
      const fonts = loadFonts(FIRST_SCREEN_FACES).catch(reportUncaught);
      // A retry after the time ran out waits for the same opening, which may still answer.
      await limit.within(PreferencesService.shared.init());
      // A face still loading when the time is up is drawn later, or never, in its fallback.
      await Promise.race([fonts, limit.expired]);
    } finally {
      limit.clear();
    }
    return new SharedValues()
      .provide(RouteObserver, this._routeObserver)
      .provideLazy(PipeRegistry, createAppPipeRegistry)
      .provide(ApiService, this._apiService);
  }
}
