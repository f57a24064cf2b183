import { reportUncaught } from '../framework/guard';
import { isNewInstallation, markInstallation } from '../platform/installation_marker';
import { openPreferenceBackend, type PreferenceBackend } from '../platform/preferences_backend';
import {
  forgetSessionEnd,
  isSessionEndRecorded,
  recordSessionEnd,
} from '../platform/session_end_marker';

const USER_TOKEN = 'user_token';
const DEVICE_ID = 'device_id';
/** The consent to the user agreement and the privacy policy (see ConsentService). */
export const PRIVACY_CONSENT_KEY = 'privacy_consent';
/** When the user last refused each runtime permission (see the permission explanation). */
export const PERMISSION_REFUSALS_KEY = 'permission_refusals';
/** Every key the app keeps; a new installation starts without any of them. */
const KEYS = [USER_TOKEN, DEVICE_ID, PRIVACY_CONSENT_KEY, PERMISSION_REFUSALS_KEY] as const;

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

  /** Whether the last write of `key` so far reached the platform; true when there was none. */
  persisted(key: string): Promise<boolean> {
    const write = this._writes.get(key);
    return write
      ? write.then(
          () => true,
          () => false,
        )
      : Promise.resolve(true);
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
 * The state that survives a restart: the session token, the installation identifier, the
 * consent to the privacy policy and the permission refusals. A key that was never written reads
 * as "".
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
    // installation's session, identifier or consent (a new installation is asked again).
    // Cleared before they are first read; the marker is written after, so an interrupted
    // clean-up is done again at the next start.
    if (isNewInstallation()) {
      for (const key of KEYS) await backend.remove(key);
      await markInstallation();
    }
    const values = new Map(await backend.load(KEYS));
    if (isSessionEndRecorded()) {
      // A logout whose removal failed: the token left in the store is gone for the app, and
      // its removal is tried again (at each start until it succeeds).
      values.set(USER_TOKEN, '');
      try {
        await backend.write(USER_TOKEN, '');
        forgetSessionEnd();
      } catch (error) {
        reportUncaught(error);
      }
    }
    return new PreferenceStore(backend, values);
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
    this._writeToken(token ?? '');
  }

  async cleanUserToken(): Promise<void> {
    this._writeToken('');
  }

  /**
   * Whether the token written last reached the platform's store (a keychain may refuse a write);
   * settles once that write has.
   */
  userTokenPersisted(): Promise<boolean> {
    return this._store().persisted(USER_TOKEN);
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

  /**
   * Writes the token in the background. An empty one that cannot be written (a logout, a refused
   * session) is recorded as a session end, so that the next start does not bring back the token
   * left in the store; any write that reaches the store makes the record obsolete.
   */
  private _writeToken(token: string): void {
    this._store()
      .setString(USER_TOKEN, token)
      .then(
        () => this._changeRecord(forgetSessionEnd),
        (error: unknown) => {
          reportUncaught(error);
          if (token === '') this._changeRecord(recordSessionEnd);
        },
      );
  }

  // Changes of the session-end record, in the order of the writes they follow (writing the file
  // takes a while): a record may never land after the write that made it obsolete.
  private _recordChanges: Promise<void> = Promise.resolve();

  private _changeRecord(change: () => void | Promise<void>): void {
    this._recordChanges = this._recordChanges
      .then(change)
      .catch((error: unknown) => reportUncaught(error));
  }

  // The copy is already current; a failed persist is printed, never handed to the caller.
  private _writeInBackground(key: string, value: string): void {
    this._store()
      .setString(key, value)
      .catch((error: unknown) => reportUncaught(error));
  }
}
