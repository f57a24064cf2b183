import { reportUncaught } from '../framework/guard';
import type { RuntimePermission } from '../platform/permissions';
import { PERMISSION_REFUSALS_KEY, PreferencesService } from './preferences_service';

/** After a refusal, how long the app does not ask for that permission again. */
export const REFUSAL_QUIET_MS = 48 * 60 * 60 * 1000;

type Refusals = Partial<Record<RuntimePermission, number>>;

function parse(text: string): Refusals {
  if (text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return {};
    const refusals: Refusals = {};
    for (const [name, at] of Object.entries(value as Record<string, unknown>)) {
      if (typeof at === 'number') refusals[name as RuntimePermission] = at;
    }
    return refusals;
  } catch {
    return {};
  }
}

/**
 * When the user last refused each permission, kept across restarts: a refused permission is not
 * asked for again within `REFUSAL_QUIET_MS`.
 */
export class PermissionRefusals {
  private static _shared: PermissionRefusals | undefined;

  static get shared(): PermissionRefusals {
    PermissionRefusals._shared ??= new PermissionRefusals();
    return PermissionRefusals._shared;
  }

  private constructor() {}

  /** True when `permission` was refused less than 48 hours before `now`. */
  refusedRecently(permission: RuntimePermission, now: number): boolean {
    const at = this._read()[permission];
    return at !== undefined && now >= at && now - at < REFUSAL_QUIET_MS;
  }

  recordRefusal(permission: RuntimePermission, now: number): void {
    this._write({ ...this._read(), [permission]: now });
  }

  /** The permission is allowed now: a later refusal starts a new quiet time. */
  clear(permission: RuntimePermission): void {
    const refusals = this._read();
    if (refusals[permission] === undefined) return;
    delete refusals[permission];
    this._write(refusals);
  }

  // A store that is not open (or cannot be read) holds no refusals: the user is asked.
  private _read(): Refusals {
    try {
      return parse(PreferencesService.shared.getPreferenceString(PERMISSION_REFUSALS_KEY));
    } catch {
      return {};
    }
  }

  private _write(refusals: Refusals): void {
    const preferences = PreferencesService.shared;
    if (!preferences.preferences) return;
    preferences
      .setPreferenceString(PERMISSION_REFUSALS_KEY, JSON.stringify(refusals))
      .catch(reportUncaught);
  }
}
