import { startDevService, type DevService } from '../../dev-service/server';
import { BaseResource } from '../network/resources/base_resource';
import { ServerConfig } from '../network/server_config';
import { UserService } from '../services/user_service';

/** What `setUpDevServiceApi` gives a test file: the running dev service, once `beforeAll` has run. */
export interface DevServiceApi {
  readonly service: DevService;
}

/**
 * Starts the dev service for the calling test file and points the app's API client at it; each
 * test starts signed out and on that host (a test may have pointed the client elsewhere).
 */
export function setUpDevServiceApi(): DevServiceApi {
  let running: DevService | undefined;
  beforeAll(async () => {
    running = await startDevService({ port: 0, quiet: true });
    ServerConfig.setApiHost(running.url);
    await BaseResource.init(() => UserService.shared.token.value);
  });
  afterAll(() => running?.close());
  beforeEach(() => {
    ServerConfig.setApiHost(api.service.url);
    UserService.shared.token.publish(undefined);
  });
  const api: DevServiceApi = {
    get service() {
      if (!running) throw new Error('The dev service is read before beforeAll has run');
      return running;
    },
  };
  return api;
}
