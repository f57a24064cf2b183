import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { Startup } from './components/startup/startup';
import { StartupRoot } from './components/startup/startup_root.xml';
import { RouteObserver } from './framework/route_observer';
import { ApiService } from './network/api_service';
import { installErrorGuard } from './platform/error_guard';
import { prepareSystemUi } from './platform/system_ui';

export { MyApp } from './my_app.xml';

/**
 * The entry point. Returns once the guard is installed; the root follows when the preference
 * store is ready.
 */
export function main(): void {
  prepareSystemUi();
  const routeObserver = new RouteObserver();
  const startup = new Startup(routeObserver, ApiService.shared);
  registerRootComponent(() => createElement(StartupRoot, { startup, routeObserver }));
  installErrorGuard();
  startup.run();
}
