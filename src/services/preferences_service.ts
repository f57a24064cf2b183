import { reportUncaught } from '../framework/guard';
import { isNewInstallation, markInstallation } from '../platform/installation_marker';
import { openPreferenceBackend, type PreferenceBackend } from '../platform/preferences_backend';

const USER_TOKEN = 'user_token';
const DEVICE_ID = 'device_id';

/**
 * The handle of the preference store: an in-memory copy over the platform's store. Reads are
 * synchronous; a write changes the copy at once and persists in the background, writes of one key
 * reaching the platform in the order they were made.
 */
export class PreferenceStore {
  private readonly _writes = new Map<string, Promise<void>>();

  constructor(
    private readonly _backend: PreferenceBackend,
    private readonly _values: Map<string, string>,
  ) {}

  getString(key: string): string | undefined {
    if (!this._values.has(key)) {
      const stored = this._backend.readNow(key);
      if (stored === null) return undefined;
      this._values.set(key, stored);
    }
    return this._values.get(key);
  }

  /** Updates the copy now; the promise settles when the platform has persisted the value. */
  setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    const previous = this._writes.get(key) ?? Promise.resolve();
    const write = previous.catch(() => {}).then(() => this._backend.write(key, value));
    this._writes.set(key, write);
    return write;
  }
}

/**
 * The state that survives a restart: the session token and the installation identifier. A key
 * that was never written reads as "".
 */
export class PreferencesService {
  private static _shared: PreferencesService | undefined;

  static get shared(): PreferencesService {
    PreferencesService._shared ??= new PreferencesService();
    return PreferencesService._shared;
  }

  /** Absent until `init` has completed. */
  preferences: PreferenceStore | undefined;
  private _opening: Promise<PreferenceStore> | undefined;

  private constructor() {}

  /** Opens the platform store once; later calls yield the same handle. */
  init(): Promise<PreferenceStore> {
    if (this.preferences) return Promise.resolve(this.preferences);
    this._opening ??= this._open().then(
      (store) => (this.preferences = store),
      (error: unknown) => {
        this._opening = undefined; // a later call may try again
        throw error;
      },
    );
    return this._opening;
  }

  private async _open(): Promise<PreferenceStore> {
    const backend = await openPreferenceBackend();
    // Keychain items outlive the app on iOS: a reinstalled app must not find the last
    // installation's session and identifier. Cleared before they are first read; the marker is
    // written after, so an interrupted clean-up is done again at the next start.
    if (isNewInstallation()) {
      await backend.remove(USER_TOKEN);
      await backend.remove(DEVICE_ID);
      await markInstallation();
    }
    const values = await backend.load([USER_TOKEN, DEVICE_ID]);
    return new PreferenceStore(backend, new Map(values));
  }

  private _store(): PreferenceStore {
    const store = this.preferences;
    if (!store) {
      throw new Error(
        'The preference store handle is absent: PreferencesService.init has not completed',
      );
    }
    return store;
  }

  getPreferenceString(key: string): string {
    return this._store().getString(key) ?? '';
  }

  /** Completes when the platform store has persisted the value. */
  async setPreferenceString(key: string, value: string): Promise<void> {
    await this._store().setString(key, value);
  }

  async getUserToken(): Promise<string> {
    return this.getPreferenceString(USER_TOKEN);
  }

  /** Stores `token` ("" when absent) without waiting for it to persist. */
  async saveUserToken(token?: string | null): Promise<void> {
    this._writeInBackground(USER_TOKEN, token ?? '');
  }

  async cleanUserToken(): Promise<void> {
    this._writeInBackground(USER_TOKEN, '');
  }

  async getDeviceId(): Promise<string> {
    return this.getPreferenceString(DEVICE_ID);
  }

  /** The stored installation id from the copy; absent before `init` or while none is kept. */
  deviceIdNow(): string | undefined {
    return this.preferences?.getString(DEVICE_ID) || undefined;
  }

  /** Stores `id` ("" when absent) without waiting for it to persist. */
  async saveDeviceId(id?: string | null): Promise<void> {
    this._writeInBackground(DEVICE_ID, id ?? '');
  }

  // The copy is already current; a failed persist is printed, never handed to the caller.
  private _writeInBackground(key: string, value: string): void {
    this._store()
      .setString(key, value)
      .catch((error: unknown) => reportUncaught(error));
  }
}
