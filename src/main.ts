import { registerRootComponent } from 'expo';
import { createElement, type ReactElement } from 'react';

import {
  BuildErrorBoundary,
  shellFailure,
} from './components/design_size_scope/build_error_boundary.xml';
import { Startup } from './components/startup/startup';
import { StartupRoot } from './components/startup/startup_root.xml';
import { reportUncaught } from './framework/guard';
import { RouteObserver } from './framework/route_observer';
import { MyApp } from './my_app.xml';
import { Utils } from './components/utils/utils';
import { ApiService } from './network/api_service';
import { installErrorGuard } from './platform/error_guard';
import { holdNativeSplash } from './platform/native_splash';
import { prepareSystemUi } from './platform/system_ui';
import { prepareScreensBehindLogin } from './screen/behind_login/screens_behind_login';
import { CrashReports } from './services/crash_reports';
import { ConsentService } from './services/consent_service';
import type { PathConfigurationService } from './services/path_configuration_service';

export { MyApp };

/**
 * The root element: the whole view tree, start-up screen and shell included, under the guard's
 * boundary, so that a view that fails to build is reported and a plain retry screen remains.
 */
export function appRoot(startup: Startup, routeObserver: RouteObserver): ReactElement {
  return createElement(
    BuildErrorBoundary,
    { fallback: shellFailure },
    createElement(StartupRoot, { startup, routeObserver, app: MyApp }),
  );
}

/**
 * What starts once the first screen has painted, and nothing waits for: the screens behind the
 * login (the preview fetches their script now, from where it fetched the app itself), the site's
 * path configuration (then again at each return to the foreground) and the check for an update.
 * The last two ask a server, so both wait until the user has agreed to the privacy policy
 * (nothing is sent before); the update server is asked from here, not by expo-updates at launch,
 * for that reason. Their modules (the path configuration's reader and matcher, expo-updates) are
 * required here, so that the script before the first screen's paint does not evaluate them.
 */
export function afterFirstScreen(
  paths: PathConfigurationService = pathConfigurationService(),
  consent: ConsentService = ConsentService.shared,
): void {
  prepareScreensBehindLogin();
  consent
    .whenAgreed()
    .then(() => {
      paths.start(() => Utils.userAgent);
      appUpdates().fetchUpdateForNextStart().catch(reportUncaught);
    })
    .catch(reportUncaught);
}

/* eslint-disable @typescript-eslint/no-require-imports -- required at first use */
function pathConfigurationService(): PathConfigurationService {
  const service =
    require('./services/path_configuration_service') as typeof import('./services/path_configuration_service');
  return service.PathConfigurationService.shared;
}

function appUpdates(): typeof import('./platform/app_updates') {
  return require('./platform/app_updates') as typeof import('./platform/app_updates');
}
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The entry point. Returns once the guard is installed; the root follows when the preference
 * store is ready.
 */
export function main(): void {
  // What fails before the crash reporter can start is reported once it does.
  CrashReports.shared.holdEarlyErrors();
  // The launch screen stays until the first screen has painted (see handOverFromNativeSplash).
  holdNativeSplash();
  prepareSystemUi();
  const routeObserver = new RouteObserver();
  const startup = new Startup(routeObserver, ApiService.shared, () => afterFirstScreen());
  registerRootComponent(() => appRoot(startup, routeObserver));
  installErrorGuard();
  startup.run();
}
