// Puts a path configuration in force as a served one would be: stored, then read at start.
// Tests only.
import { storePathConfiguration } from '../platform/path_configuration_store';
import { PathConfigurationService } from '../services/path_configuration_service';

/** The app starts with `rules` (and `settings`) as the site's last valid copy. */
export async function startWithPathConfiguration(
  rules: unknown[],
  settings: object = {},
): Promise<void> {
  await storePathConfiguration(JSON.stringify({ settings, rules }));
  PathConfigurationService.shared.reset();
  PathConfigurationService.shared.loadStored();
}
