/*
 * Exercises the report sheet in two ways: rendered directly with a fake service and a spy for
 * closing, and opened through show(), which builds its own host element and React root. Message
 * bars are read through currentMessageBar and not from the page, so no bar has to be drawn. A
 * submission with a reason is asynchronous, so those tests wait for its outcome, while the refusal
 * without a reason can be checked at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentMessageBar, dismissMessageBar } from './message_bar';
import { ReportContentModal } from './report_content_modal';

/**
 * The argument is the answer to the check that the sheet makes when it mounts. The sheet ignores
 * the id that submitReport resolves with.
 */
function fakeService(reported = false) {
  return {
    hasReportedImage: vi.fn(async () => reported),
    submitReport: vi.fn(async () => 'doc1'),
  };
}

/**
 * The spy doesn't remove the sheet, so a test can go on looking at the form, or close it twice,
 * after onClose was called.
 */
function renderSheet(service = fakeService()) {
  const onClose = vi.fn();
  render(<ReportContentModal imageUrl="http://x/a.png" onClose={onClose} reportingService={service} />);
  return { onClose, service };
}

// The current bar is shared by all tests here, so one left over could satisfy the next test's
// expectation.
afterEach(() => act(() => dismissMessageBar()));

describe('ReportContentModal', () => {
  it('sends the chosen reason with trimmed details, closes, then thanks the user', async () => {
    const { onClose, service } = renderSheet();
    fireEvent.click(screen.getByRole('radio', { name: 'Violence or Gore' }));
    fireEvent.change(screen.getByPlaceholderText('Provide more context (optional)'), {
      target: { value: '  blood  ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Submit Report' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The row is found by its display text, but the service gets the reason's own value,
    // "violence". The spaces around "blood" are gone.
    expect(service.submitReport).toHaveBeenCalledWith('http://x/a.png', 'violence', 'blood');
    expect(currentMessageBar()).toMatchObject({
      text: 'Report submitted. Thank you for helping keep our community safe.',
      icon: { name: 'check_circle', color: '#fff' },
      floating: true,
    });
  });

  it('sends null for details made only of spaces', async () => {
    const { service } = renderSheet();
    fireEvent.click(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit Report' }));
    await waitFor(() => expect(service.submitReport).toHaveBeenCalledWith('http://x/a.png', 'other', null));
  });

  it('refuses to send without a reason and keeps the sheet open', () => {
    const { onClose, service } = renderSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Submit Report' }));
    // No wait is needed: the missing reason is handled before the first await, so the bar is set
    // when the click returns.
    expect(currentMessageBar()).toMatchObject({
      text: 'Please select a reason for reporting',
      background: '#EF4444',
    });
    expect(service.submitReport).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('stays open with the choice and text after a failed submission', async () => {
    const service = fakeService();
    // The rejection sends the submission into its catch branch, which must unlock the form without
    // clearing it.
    service.submitReport.mockRejectedValue(new Error('offline'));
    const { onClose } = renderSheet(service);
    fireEvent.click(screen.getByRole('radio', { name: 'Hate Speech' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'slurs' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit Report' }));
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Failed to submit report. Please try again.'));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { name: 'Hate Speech' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('textbox')).toHaveValue('slurs');
    expect(screen.getByRole('button', { name: 'Submit Report' })).toBeEnabled();
  });

  it('locks the form for a picture this user already reported', async () => {
    renderSheet(fakeService(true));
    // The check answers after the first render, so the form is briefly open and the note has to be
    // awaited.
    expect(await screen.findByText('You have already reported this image.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Already Reported' })).toBeDisabled();
    // The row is marked with aria-disabled and not with disabled, so this click does reach its
    // handler, which has to ignore it.
    fireEvent.click(screen.getByRole('radio', { name: 'Misinformation' }));
    expect(screen.getByRole('radio', { name: 'Misinformation' })).toHaveAttribute('aria-checked', 'false');
  });

  it('stops the details at 500 characters and counts them', () => {
    renderSheet();
    expect(screen.getByText('0/500')).toBeInTheDocument();
    // A value set by script isn't bound by the maxLength attribute, so this shows that the change
    // handler itself cuts 600 characters to 500.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'x'.repeat(600) } });
    expect(screen.getByRole('textbox')).toHaveValue('x'.repeat(500));
    expect(screen.getByText('500/500')).toBeInTheDocument();
  });

  it('closes from its X and from a tap outside', () => {
    const { onClose } = renderSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The click lands on the barrier itself; one that bubbles up from inside the sheet wouldn't
    // close it.
    fireEvent.click(screen.getByTestId('report-sheet-barrier'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('opens over the page with show() and resolves once closed', async () => {
    let closed = false;
    act(() => {
      void ReportContentModal.show('http://x/b.png', fakeService()).then(() => {
        closed = true;
      });
    });
    await screen.findByRole('dialog', { name: 'Report Content' });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Closing waits for a zero-length timer, so the promise isn't settled yet when the click
    // returns.
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByRole('dialog', { name: 'Report Content' })).toBeNull();
  });

  it('opens inside the app root, where its message bars stand above it', async () => {
    // An element with the right tag name is enough, since show() looks up its parent by that name.
    const appRoot = document.createElement('ion-app');
    document.body.append(appRoot);
    try {
      act(() => void ReportContentModal.show('http://x/c.png', fakeService()));
      const sheet = await screen.findByRole('dialog', { name: 'Report Content' });
      expect(appRoot.contains(sheet)).toBe(true);
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Report Content' })).toBeNull());
    } finally {
      // Runs even when an expectation fails; otherwise a later show() would attach its sheet to
      // this element.
      appRoot.remove();
    }
  });
});
