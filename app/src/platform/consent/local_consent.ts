/*
 * Finds out whether this region needs consent, shows the form and remembers the answer.
 * requestConsentInfoUpdate has to succeed first: it sets consentRequired, which decides whether a
 * form can be loaded, and works out the status from the region and the stored record. Both ways of
 * opening the form end in askUser, which stores the answer before reporting 'obtained'. After
 * reset the region is unknown again, so the update must be repeated.
 */
import { errorText } from '../debug_log';
import { showConsentForm } from './consent_form';
import type {
  ConsentForm,
  ConsentFormError,
  ConsentPort,
  ConsentStatus,
  PrivacyOptionsRequirementStatus,
} from './consent_port';
import {
  type ConsentChoices,
  clearConsentRecord,
  readConsentRecord,
  writeConsentRecord,
} from './consent_record';

const REGION_TIMEOUT_MS = 8000;

export interface LocalConsentDeps {
  /** Origin of the embedded backend, "" for the page's own. */
  readonly baseUrl: string;
  readonly fetch: typeof fetch;
  /** Shows the form and resolves with the user's answer. */
  readonly showForm: (initial: ConsentChoices) => Promise<ConsentChoices>;
  readonly now: () => Date;
}

/**
 * Consent on the web build: the embedded backend says whether this region needs consent; the form is
 * our own; the answer is kept in the preference store.
 */
export class LocalConsent implements ConsentPort {
  /**
   * null means the region has not been read since construction or the last reset. It is kept apart
   * from false so that the privacy options report 'unknown' and not 'notRequired'.
   */
  private consentRequired: boolean | null = null;
  private status: ConsentStatus = 'unknown';
  private readonly deps: LocalConsentDeps;

  constructor(deps: Partial<LocalConsentDeps> = {}) {
    this.deps = {
      baseUrl: deps.baseUrl ?? (import.meta.env.VITE_LOCAL_BACKEND_URL ?? '').replace(/\/+$/, ''),
      fetch: deps.fetch ?? ((input, init) => fetch(input, init)),
      showForm: deps.showForm ?? showConsentForm,
      now: deps.now ?? (() => new Date()),
    };
  }

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: ConsentFormError) => void): void {
    // The failure handler is the second argument of then, so it covers updateInfo only; an
    // exception thrown by onSuccess does not reach onFailure.
    this.updateInfo().then(onSuccess, (error: unknown) => onFailure({ message: errorText(error) }));
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.consentRequired === true;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onError: (error: ConsentFormError) => void): void {
    if (this.consentRequired !== true) {
      // Both outcomes are delivered in a microtask, so a callback never runs before
      // loadConsentForm has returned.
      queueMicrotask(() => onError({ message: 'No consent form is needed in this region.' }));
      return;
    }
    queueMicrotask(() => onLoaded({ show: (onDismissed) => this.askUser(onDismissed) }));
  }

  async reset(): Promise<void> {
    // The record goes first: if removing it fails, the method rejects and the state in memory
    // stays as it was.
    await clearConsentRecord();
    this.status = 'unknown';
    this.consentRequired = null;
  }

  async getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    if (this.consentRequired === null) return 'unknown';
    return this.consentRequired ? 'required' : 'notRequired';
  }

  showPrivacyOptionsForm(onDismissed: (error: ConsentFormError | null) => void): void {
    this.askUser(onDismissed);
  }

  private async updateInfo(): Promise<void> {
    const controller = new AbortController();
    // The timer is cleared only in the finally block, so the limit covers reading the body as well
    // as waiting for the response.
    const timer = setTimeout(() => controller.abort(), REGION_TIMEOUT_MS);
    let required: unknown;
    try {
      const response = await this.deps.fetch(`${this.deps.baseUrl}/v1/consent/region`, {
        headers: { accept: 'application/json' },
        signal: controller.signal,
      });
      if (!response.ok) throw new Error(`The consent region could not be read (HTTP ${response.status}).`);
      required = ((await response.json()) as { consentRequired?: unknown }).consentRequired;
    } catch (error) {
      if (controller.signal.aborted) throw new Error('The consent region could not be read in time.');
      throw error;
    } finally {
      clearTimeout(timer);
    }
    // Checked before anything is assigned, so an answer without a boolean leaves the earlier
    // region and status in place.
    if (typeof required !== 'boolean') throw new Error('The consent region answer was not understood.');
    this.consentRequired = required;
    const record = await readConsentRecord().catch(() => null);
    // A stored answer outranks the region: with a record and required = false the status is
    // 'obtained', while consentRequired still becomes false. A failed read counts as no record.
    this.status = record ? 'obtained' : required ? 'required' : 'notRequired';
  }

  private askUser(onDismissed: (error: ConsentFormError | null) => void): void {
    void (async () => {
      try {
        // Without a readable earlier answer, both choices start as false.
        const previous = await readConsentRecord().catch(() => null);
        const choices = await this.deps.showForm({
          personalisedAds: previous?.personalisedAds ?? false,
          adMeasurement: previous?.adMeasurement ?? false,
        });
        await writeConsentRecord(choices, this.deps.now());
        // Reached only once the answer is stored; if the form or the write fails, the status is
        // unchanged and the error goes to onDismissed.
        this.status = 'obtained';
        onDismissed(null);
      } catch (error) {
        onDismissed({ message: errorText(error) });
      }
    })();
  }
}
