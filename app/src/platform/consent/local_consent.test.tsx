/*
 * Runs LocalConsent under ConsentService with in-memory preferences, a fake region answer and a
 * form that the test itself answers, then checks the form view alone. The service's progress is
 * read from the shared debug log, so both the log and the preference port are reset before each
 * test. Two builds within one test share the same preferences, which is how a second run of the
 * app is imitated.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsentService } from '../../core/services/consent_service';
import { clearDebugLog, debugLogLines } from '../debug_log';
import { MemoryPreferences } from '../preferences/memory_preferences';
import { PreferenceStore } from '../preferences/preference_store';
import { ConsentFormView } from './consent_form';
import type { ConsentChoices } from './consent_record';
import { LocalConsent } from './local_consent';

/**
 * 'offline' makes the call reject with a TypeError, as fetch does on a network failure. Otherwise
 * each call builds a new Response, because a response body can be read only once.
 */
function regionFetch(answer: { consentRequired: boolean } | 'offline'): typeof fetch {
  return (async () => {
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
}

describe('LocalConsent with ConsentService', () => {
  let prefs: MemoryPreferences;
  // Assigned only when showForm runs, so a test must wait for formsShown to grow before calling
  // it.
  let answerForm: (choices: ConsentChoices) => void;
  let formsShown: ConsentChoices[];

  function build(region: { consentRequired: boolean } | 'offline') {
    const platform = new LocalConsent({
      baseUrl: '',
      fetch: regionFetch(region),
      // A fixed clock lets the stored decidedAt be compared exactly; toISOString adds the
      // milliseconds, giving "03:04:05.000Z".
      now: () => new Date('2026-01-02T03:04:05Z'),
      showForm: (initial) =>
        new Promise((resolve) => {
          // The promise executor runs at once, so the opening is recorded and the resolver is
          // ready by the time showForm returns. The form then counts as open until answerForm is
          // called.
          formsShown.push(initial);
          answerForm = resolve;
        }),
    });
    return { platform, service: new ConsentService(platform) };
  }

  beforeEach(() => {
    clearDebugLog();
    prefs = new MemoryPreferences();
    // LocalConsent reaches the store through PreferenceStore.getInstance and is not handed one, so
    // the port has to be swapped here.
    PreferenceStore.usePort(prefs);
    formsShown = [];
  });

  it('shows no form where the region does not require consent', async () => {
    const { service } = build({ consentRequired: false });
    await service.initialize();
    expect(formsShown).toEqual([]);
    expect(debugLogLines()).toEqual(['Consent info updated', 'Consent status: notRequired']);
  });

  it('shows the form without holding start-up, and keeps the answer for the next run', async () => {
    const { service } = build({ consentRequired: true });
    await service.initialize();
    // initialize has already resolved while the form is still unanswered; the form opens on its
    // own later, hence the polling.
    await vi.waitFor(() => expect(formsShown).toHaveLength(1));
    answerForm({ personalisedAds: false, adMeasurement: false });
    await vi.waitFor(() => expect(debugLogLines()).toContain('Consent status after form: obtained'));
    expect(JSON.parse(prefs.values.get('ad_consent') ?? '{}')).toEqual({
      personalisedAds: false,
      adMeasurement: false,
      decidedAt: '2026-01-02T03:04:05.000Z',
    });

    // The new LocalConsent starts with status 'unknown', so 'obtained' can only come from the
    // stored record. The count stays at 1 because no second form opens.
    const nextRun = build({ consentRequired: true });
    await nextRun.service.initialize();
    expect(formsShown).toHaveLength(1);
    expect(debugLogLines().at(-1)).toBe('Consent status: obtained');
  });

  it('asks again at the next start after a reset', async () => {
    // decidedAt can be any text here, since reading checks the type of the two booleans only.
    prefs.values.set(
      'ad_consent',
      JSON.stringify({ personalisedAds: true, adMeasurement: true, decidedAt: 'x' }),
    );
    const { service } = build({ consentRequired: true });
    await service.initialize();
    expect(formsShown).toEqual([]);
    // The reset removes the record and also the region answer held in memory; the next initialize
    // fetches the region again, finds no record and asks.
    await service.resetConsent();
    expect(prefs.values.has('ad_consent')).toBe(false);
    await service.initialize();
    await vi.waitFor(() => expect(formsShown).toHaveLength(1));
  });

  it('opens the privacy options with the earlier answer where consent applies', async () => {
    prefs.values.set(
      'ad_consent',
      JSON.stringify({ personalisedAds: true, adMeasurement: false, decidedAt: 'x' }),
    );
    const { service } = build({ consentRequired: true });
    await service.initialize();
    await service.showPrivacyOptionsForm();
    // The stored decidedAt is absent from the expected value because the form receives just the
    // two choices.
    await vi.waitFor(() => expect(formsShown).toEqual([{ personalisedAds: true, adMeasurement: false }]));
  });

  it('needs no privacy options elsewhere', async () => {
    const { service } = build({ consentRequired: false });
    await service.initialize();
    await service.showPrivacyOptionsForm();
    expect(debugLogLines().at(-1)).toBe('Privacy options form not required');
  });

  it('reports an unreachable backend through the failure callback', async () => {
    const { service } = build('offline');
    await service.initialize();
    // The TypeError passes through updateInfo unchanged, as the timeout did not cause it, and
    // errorText puts the name in front because it is not a plain Error.
    expect(debugLogLines()).toEqual(['Consent info update failed: TypeError: Failed to fetch']);
  });
});

describe('ConsentFormView', () => {
  it.each([
    ['Consent', { personalisedAds: true, adMeasurement: true }],
    ['Do not consent', { personalisedAds: false, adMeasurement: false }],
  ])('answers "%s" in one tap', async (label, expected) => {
    const onDecide = vi.fn();
    render(
      <ConsentFormView initial={{ personalisedAds: false, adMeasurement: false }} onDecide={onDecide} />,
    );
    // Both choices start as false, so the "Consent" case shows that the button sets them itself
    // and does not hand back the initial values.
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(onDecide).toHaveBeenCalledWith(expected);
  });

  it('lets the user choose purpose by purpose under "Manage options"', async () => {
    const onDecide = vi.fn();
    render(
      <ConsentFormView initial={{ personalisedAds: false, adMeasurement: false }} onDecide={onDecide} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Manage options' }));
    // Only this switch is flipped, so personalisedAds must come back with its initial false.
    await userEvent.click(screen.getByRole('switch', { name: 'Ad measurement' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm choices' }));
    expect(onDecide).toHaveBeenCalledWith({ personalisedAds: false, adMeasurement: true });
  });
});
