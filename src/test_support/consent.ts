// The consent to the user agreement and the privacy policy, as the app stores it. Every test
// starts with it given (jest_setup.ts), as on an installation whose first start is behind it, so
// the start-up chain and the screens run as they do once the user has agreed. A test of the
// first start takes it away with `withdrawConsent`. Tests only.
import { privacyPolicyVersion } from '../config';
import { PRIVACY_CONSENT_KEY } from '../services/preferences_service';
import { secureStoreItems } from './expo_secure_store_fake';

/** When the consent of the test installation was given. */
export const CONSENT_GIVEN_AT = Date.UTC(2026, 0, 1);

/** Stores a consent to `version` (the build's own by default) in the keychain. */
export function giveConsent(version: string = privacyPolicyVersion): void {
  secureStoreItems.set(
    PRIVACY_CONSENT_KEY,
    JSON.stringify({ version, agreedAt: CONSENT_GIVEN_AT }),
  );
}

/** Removes the stored consent: the next start of the app is a first start for it. */
export function withdrawConsent(): void {
  secureStoreItems.delete(PRIVACY_CONSENT_KEY);
}
