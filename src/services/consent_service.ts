import { privacyPolicyVersion } from '../config';
import { reportUncaught } from '../framework/guard';
import { ObservableValue } from '../framework/observable_value';
import { PreferencesService, PRIVACY_CONSENT_KEY } from './preferences_service';

/** What the user agreed to, and when. */
export interface ConsentRecord {
  /** The version of the agreement and the policy (`privacyPolicyVersion` of that build). */
  readonly version: string;
  /** Milliseconds since the epoch. */
  readonly agreedAt: number;
}

function parseRecord(text: string): ConsentRecord | undefined {
  if (text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { version, agreedAt } = value as Record<string, unknown>;
    if (typeof version !== 'string' || typeof agreedAt !== 'number') return undefined;
    return { version, agreedAt };
  } catch {
    return undefined;
  }
}

/**
 * The user's consent to the user agreement and the privacy policy. Nothing that collects or sends
 * anything may start before `hasAgreed()` holds: the splash screen waits for it before its
 * session check, and a reporting library waits for `whenAgreed()` before it starts. The consent
 * is kept in the preference store with its version and time; a build with another
 * `privacyPolicyVersion` asks again.
 */
export class ConsentService {
  private static _shared: ConsentService | undefined;

  static get shared(): ConsentService {
    ConsentService._shared ??= new ConsentService();
    return ConsentService._shared;
  }

  /** True once the user has agreed to the current version (published on every change). */
  readonly agreed = new ObservableValue<boolean>();
  private _waiters: (() => void)[] = [];

  private constructor(readonly currentVersion: string = privacyPolicyVersion) {}

  /** The consent stored, for whatever version; undefined when none (or unreadable). */
  record(): ConsentRecord | undefined {
    return parseRecord(PreferencesService.shared.getPreferenceString(PRIVACY_CONSENT_KEY));
  }

  /**
   * Whether the user has agreed to the current version. Needs the preference store opened
   * (`PreferencesService.init`), as every screen has it.
   */
  hasAgreed(): boolean {
    return this.record()?.version === this.currentVersion;
  }

  /**
   * The version the user agreed to before, when it is not the current one: the dialog then says
   * what changed.
   */
  previousVersion(): string | undefined {
    const record = this.record();
    return record !== undefined && record.version !== this.currentVersion
      ? record.version
      : undefined;
  }

  /**
   * Settles once the user has agreed to the current version: at once when they already have.
   * Opens the preference store first, so it may be called before start-up has done so.
   */
  async whenAgreed(): Promise<void> {
    await PreferencesService.shared.init();
    if (this.hasAgreed()) return;
    await new Promise<void>((resolve) => this._waiters.push(resolve));
  }

  /**
   * Records the consent to the current version at `now`; the waiters go on at once. The promise
   * settles when the store has persisted it: a write that fails is printed, and the next start
   * asks again.
   */
  async agree(now: number = Date.now()): Promise<void> {
    const record: ConsentRecord = { version: this.currentVersion, agreedAt: now };
    const write = PreferencesService.shared.setPreferenceString(
      PRIVACY_CONSENT_KEY,
      JSON.stringify(record),
    );
    this._publish();
    const waiters = this._waiters;
    this._waiters = [];
    for (const resolve of waiters) resolve();
    await write.catch(reportUncaught);
  }

  private _publish(): void {
    const next = this.hasAgreed();
    if (this.agreed.value !== next) this.agreed.publish(next);
  }
}
