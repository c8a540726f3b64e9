/*
 * Adapts the promise-based consent calls of the AdMob plugin to the callbacks of the consent port.
 * The latest info from the plugin is kept in one field, which the availability and status getters
 * read without asking the plugin. Until a call has filled it, they answer `false` and `unknown`.
 */
import type { AdMobPlugin, AdmobConsentInfo } from '@capacitor-community/admob';
import type {
  ConsentForm,
  ConsentFormError,
  ConsentPort,
  ConsentStatus,
  PrivacyOptionsRequirementStatus,
} from './consent_port';

type ConsentPlugin = Pick<
  AdMobPlugin,
  'requestConsentInfo' | 'showConsentForm' | 'resetConsentInfo' | 'showPrivacyOptionsForm'
>;

const STATUS: Record<string, ConsentStatus> = {
  REQUIRED: 'required',
  NOT_REQUIRED: 'notRequired',
  OBTAINED: 'obtained',
  UNKNOWN: 'unknown',
};

const PRIVACY: Record<string, PrivacyOptionsRequirementStatus> = {
  REQUIRED: 'required',
  NOT_REQUIRED: 'notRequired',
  UNKNOWN: 'unknown',
};

function formError(error: unknown): ConsentFormError {
  return { message: error instanceof Error ? error.message : String(error) };
}

/** The User Messaging Platform on Android, through the AdMob Capacitor plugin. */
export class AdMobConsent implements ConsentPort {
  private info: AdmobConsentInfo | null = null;

  constructor(private readonly admob: ConsentPlugin) {}

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: ConsentFormError) => void): void {
    // Both handlers go to one `then`, so an exception thrown inside `onSuccess` is not reported as
    // a failed request.
    this.admob.requestConsentInfo().then(
      (info) => {
        this.info = info;
        onSuccess();
      },
      (error: unknown) => onFailure(formError(error)),
    );
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.info?.isConsentFormAvailable ?? false;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    // Covers two gaps: no info yet, and a plugin status that the table does not list.
    return STATUS[this.info?.status ?? 'UNKNOWN'] ?? 'unknown';
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, _onError: (error: ConsentFormError) => void): void {
    // The plugin loads and shows in one call; loading is part of `show`, and its failures are reported there.
    onLoaded({
      show: (onDismissed) => {
        this.admob.showConsentForm().then(
          (info) => {
            // Stored before the callback runs, so a caller that asks for the status in
            // `onDismissed` gets the new one.
            this.info = info;
            onDismissed(null);
          },
          (error: unknown) => onDismissed(formError(error)),
        );
      },
    });
  }

  async reset(): Promise<void> {
    await this.admob.resetConsentInfo();
    // Reached only when the plugin's reset succeeded; after a rejection the old info stays.
    this.info = null;
  }

  async getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    // Unlike the other getters this one asks the plugin when nothing is stored, so it can reject.
    if (!this.info) this.info = await this.admob.requestConsentInfo();
    return PRIVACY[this.info.privacyOptionsRequirementStatus] ?? 'unknown';
  }

  showPrivacyOptionsForm(onDismissed: (error: ConsentFormError | null) => void): void {
    this.admob.showPrivacyOptionsForm().then(
      () => onDismissed(null),
      (error: unknown) => onDismissed(formError(error)),
    );
  }
}
