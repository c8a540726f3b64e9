/** The consent platform for personalised ads, shaped like the User Messaging Platform. */

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';
export type PrivacyOptionsRequirementStatus = 'unknown' | 'required' | 'notRequired';

export interface ConsentFormError {
  readonly message: string;
}

export interface ConsentForm {
  /** Shows the form; `onDismissed` runs when the user closes it (with an error if showing failed). */
  show(onDismissed: (error: ConsentFormError | null) => void): void;
}

export interface ConsentPort {
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: ConsentFormError) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onError: (error: ConsentFormError) => void): void;
  reset(): Promise<void>;
  getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus>;
  showPrivacyOptionsForm(onDismissed: (error: ConsentFormError | null) => void): void;
}
