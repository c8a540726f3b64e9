/*
 * Runs ConsentService against a scripted platform and compares what it writes to the debug log. A
 * test sets the status, form availability and answer first, then calls initialize, which sends the
 * info request, reads the form state and may show a form. The form stays open until the test calls
 * closeForm, so what happens before and after the user's answer can be checked apart. The debug
 * log is shared by all tests, so it is cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  ConsentForm,
  ConsentFormError,
  ConsentPort,
  ConsentStatus,
  PrivacyOptionsRequirementStatus,
} from '../../platform/consent/consent_port';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { ConsentService } from './consent_service';

/** A scriptable consent platform: answers the info request when told to, and holds the form open. */
class ScriptedConsent implements ConsentPort {
  status: ConsentStatus = 'notRequired';
  formAvailable = false;
  privacyOptions: PrivacyOptionsRequirementStatus = 'notRequired';
  /**
   * With 'never' neither callback runs, so only the service's own time limit can end initialize.
   */
  answer: 'success' | 'failure' | 'never' = 'success';
  requests = 0;
  formsShown = 0;
  /**
   * Stays null until a form has been shown; calling it plays the user dismissing that form, with
   * or without an error.
   */
  closeForm: ((error: ConsentFormError | null) => void) | null = null;
  statusAfterForm: ConsentStatus = 'obtained';
  formLoadError: ConsentFormError | null = null;

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: ConsentFormError) => void): void {
    this.requests += 1;
    // The microtask delays the answer until the request method has returned, so the service is
    // already marked initialised and waiting when the callback runs.
    if (this.answer === 'success') queueMicrotask(onSuccess);
    if (this.answer === 'failure') queueMicrotask(() => onFailure({ message: 'no network' }));
  }
  async isConsentFormAvailable() {
    return this.formAvailable;
  }
  async getConsentStatus() {
    return this.status;
  }
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onError: (error: ConsentFormError) => void): void {
    // The error is reported before this method returns, so its log line is already there when
    // initialize resolves.
    if (this.formLoadError) {
      onError(this.formLoadError);
      return;
    }
    onLoaded({
      show: (onDismissed) => {
        this.formsShown += 1;
        this.closeForm = (error) => {
          // The service reads the status again inside onDismissed, so the new value must be in
          // place first; in the other order it would still read the old one.
          this.status = this.statusAfterForm;
          onDismissed(error);
        };
      },
    });
  }
  async reset() {
    this.status = 'unknown';
  }
  async getPrivacyOptionsRequirementStatus() {
    return this.privacyOptions;
  }
  showPrivacyOptionsForm(onDismissed: (error: ConsentFormError | null) => void): void {
    onDismissed(null);
  }
}

describe('ConsentService', () => {
  let platform: ScriptedConsent;
  let service: ConsentService;

  beforeEach(() => {
    clearDebugLog();
    platform = new ScriptedConsent();
    service = new ConsentService(platform);
  });

  afterEach(() => {
    // Restores the real clock even when the time-out test fails halfway; otherwise later tests
    // would run on a clock that nobody advances.
    vi.useRealTimers();
  });

  it('shows no form outside the regions that require consent', async () => {
    await service.initialize();
    expect(platform.formsShown).toBe(0);
    expect(debugLogLines()).toEqual(['Consent info updated', 'Consent status: notRequired']);
  });

  it('shows the form once and goes on without waiting for the user; closing it updates the status', async () => {
    platform.status = 'required';
    platform.formAvailable = true;
    await service.initialize();
    expect(platform.formsShown).toBe(1);
    // The log already ends with 'required' while the form is still open, which shows that
    // initialize did not wait for it to close.
    expect(debugLogLines()).toEqual(['Consent info updated', 'Consent status: required']);
    platform.closeForm?.(null);
    // Closing the form starts a status read that nobody awaits, so the test polls until its log
    // line appears.
    await vi.waitFor(() => expect(debugLogLines()).toContain('Consent status after form: obtained'));
    expect(service.consentStatus).toBe('obtained');
    await service.initialize();
    expect(platform.formsShown).toBe(1);
  });

  it('logs a form that fails to load or to show', async () => {
    platform.status = 'required';
    platform.formAvailable = true;
    platform.formLoadError = { message: 'form broken' };
    await service.initialize();
    expect(debugLogLines()).toContain('Error loading consent form: form broken');

    // The first service counts as initialised and would return at once, so a new one is needed.
    // The status is still 'required', because no form was shown and closed.
    const second = new ConsentService(platform);
    platform.formLoadError = null;
    await second.initialize();
    // A dismissal with an error is logged first and the status is read afterwards all the same, so
    // once the status line is there the error line is too.
    platform.closeForm?.({ message: 'window gone' });
    await vi.waitFor(() => expect(debugLogLines()).toContain('Consent status after form: obtained'));
    expect(debugLogLines()).toContain('Error showing consent form: window gone');
  });

  it('ends with the failure line when the update request fails', async () => {
    platform.answer = 'failure';
    await service.initialize();
    expect(debugLogLines()).toEqual(['Consent info update failed: no network']);
  });

  it('gives up waiting after 10 s when the platform never answers', async () => {
    // The fake clock must be in place before initialize sets its timer, or the limit would run in
    // real time.
    vi.useFakeTimers();
    platform.answer = 'never';
    let finished = false;
    // Awaiting here would hang, since the faked time-out fires only when the test advances the
    // clock below.
    const done = service.initialize().then(() => {
      finished = true;
    });
    // One millisecond short of the 10,000 ms limit. The async variant also lets promise callbacks
    // run, so an early finish would show up in the flag.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(debugLogLines()).toEqual(['Consent initialization timed out']);
  });

  it('logs a platform that throws on the request and returns normally', async () => {
    // Throws during the call itself, before the service marks itself initialised, so the catch
    // block writes the only log line.
    platform.requestConsentInfoUpdate = () => {
      throw new Error('plugin missing');
    };
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(debugLogLines()).toEqual(['Error initializing consent: plugin missing']);
  });

  it('runs again after a reset, and only then', async () => {
    await service.initialize();
    await service.initialize();
    expect(platform.requests).toBe(1);
    await service.resetConsent();
    // The service sets this value itself after the platform's reset, without reading the status
    // again.
    expect(service.consentStatus).toBe('unknown');
    expect(debugLogLines()).toContain('Consent reset');
    await service.initialize();
    expect(platform.requests).toBe(2);
  });

  it('passes a failed reset on to the caller', async () => {
    platform.reset = async () => {
      throw new Error('reset refused');
    };
    // The platform's reset is awaited first, so a rejection leaves the service's status and
    // initialised flag as they were.
    await expect(service.resetConsent()).rejects.toThrow('reset refused');
  });

  it('only logs when privacy options are not required', async () => {
    await expect(service.showPrivacyOptionsForm()).resolves.toBeUndefined();
    expect(debugLogLines()).toEqual(['Privacy options form not required']);
  });

  it('shows the privacy options form when required and logs a failure to show it', async () => {
    platform.privacyOptions = 'required';
    platform.showPrivacyOptionsForm = (onDismissed) => onDismissed({ message: 'cannot show' });
    await service.showPrivacyOptionsForm();
    expect(debugLogLines()).toEqual(['Error showing privacy options: cannot show']);
  });
});
