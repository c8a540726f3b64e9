import type { ConsentPort, ConsentStatus } from '../../platform/consent/consent_port';
import { debugLog, errorText } from '../../platform/debug_log';
import { port } from '../../platform/index';

/** Start-up waits at most this long for the consent information. */
export const CONSENT_INITIALIZE_LIMIT_MS = 10_000;

/**
 * Consent for personalised ads, gathered before the ads SDK starts. The form is only asked for:
 * start-up goes on while it loads and while the user reads it.
 */
export class ConsentService {
  private static _instance: ConsentService | null = null;
  private _isInitialized = false;
  private _consentStatus: ConsentStatus = 'unknown';

  constructor(private readonly _consent: ConsentPort) {}

  static get instance(): ConsentService {
    ConsentService._instance ??= new ConsentService(port('consent'));
    return ConsentService._instance;
  }

  get consentStatus(): ConsentStatus {
    return this._consentStatus;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Never raises; completes within 10 s whatever the platform does. */
  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    let completed = false;
    let resolveSignal!: () => void;
    const signal = new Promise<void>((resolve) => {
      resolveSignal = resolve;
    });
    const complete = () => {
      if (completed) return;
      completed = true;
      resolveSignal();
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      this._consent.requestConsentInfoUpdate(
        () => {
          void this.onConsentInfoUpdated(complete);
        },
        (error) => {
          debugLog(`Consent info update failed: ${error.message}`);
          complete();
        },
      );
      this._isInitialized = true;
      const timedOut = await Promise.race([
        signal.then(() => false),
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(true), CONSENT_INITIALIZE_LIMIT_MS);
        }),
      ]);
      if (timedOut) debugLog('Consent initialization timed out');
    } catch (error) {
      debugLog(`Error initializing consent: ${errorText(error)}`);
      complete();
    } finally {
      clearTimeout(timer);
    }
  }

  private async onConsentInfoUpdated(complete: () => void): Promise<void> {
    try {
      debugLog('Consent info updated');
      if (await this._consent.isConsentFormAvailable()) await this._loadAndShowConsentForm();
      this._consentStatus = await this._consent.getConsentStatus();
      debugLog(`Consent status: ${this._consentStatus}`);
    } catch (error) {
      debugLog(`Error initializing consent: ${errorText(error)}`);
    } finally {
      complete();
    }
  }

  /** Asks for the form when consent is required; does not wait for the user's answer. */
  async _loadAndShowConsentForm(): Promise<void> {
    const status = await this._consent.getConsentStatus();
    if (status !== 'required') return;
    this._consent.loadConsentForm(
      (form) => {
        form.show((error) => {
          if (error) debugLog(`Error showing consent form: ${error.message}`);
          this._consent
            .getConsentStatus()
            .then((after) => {
              this._consentStatus = after;
              debugLog(`Consent status after form: ${after}`);
            })
            .catch((readError: unknown) => debugLog(`Error showing consent form: ${errorText(readError)}`));
        });
      },
      (error) => {
        debugLog(`Error loading consent form: ${error.message}`);
      },
    );
  }

  /** Forgets the stored consent; the form is asked for again at the next start. Raises what the platform raises. */
  async resetConsent(): Promise<void> {
    await this._consent.reset();
    this._consentStatus = 'unknown';
    this._isInitialized = false;
    debugLog('Consent reset');
  }

  /** Never raises; completes once the form has been asked for. */
  async showPrivacyOptionsForm(): Promise<void> {
    try {
      const requirement = await this._consent.getPrivacyOptionsRequirementStatus();
      if (requirement === 'required') {
        this._consent.showPrivacyOptionsForm((error) => {
          if (error) debugLog(`Error showing privacy options: ${error.message}`);
        });
      } else {
        debugLog('Privacy options form not required');
      }
    } catch (error) {
      debugLog(`Error showing privacy options: ${errorText(error)}`);
    }
  }
}
