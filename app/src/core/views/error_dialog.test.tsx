/*
 * Checks the modal error dialog through its public calls: `show` opens it, the buttons close it,
 * and the returned promise settles on closing. The first three tests mount a host themselves; the
 * last mounts none, so `show` has to create one on the page. The open dialogs live in module state
 * that outlasts a render, so each test dismisses what it opened.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ErrorDialog, ErrorDialogHost } from './error_dialog';

describe('ErrorDialog.show', () => {
  it('shows only "Dismiss" without a retry action, and resolves when it is pressed', async () => {
    render(<ErrorDialogHost />);
    let closed = false;
    let shown!: Promise<void>;
    act(() => {
      shown = ErrorDialog.show('The picture could not be made.', 'Generation Failed');
    });
    shown.then(() => {
      closed = true;
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Generation Failed' });
    expect(dialog).toHaveAccessibleDescription('The picture could not be made.');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Dismiss']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Dismiss' }));
    await shown;
    expect(closed).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('stays open after a tap outside it', async () => {
    render(<ErrorDialogHost />);
    act(() => {
      void ErrorDialog.show('Try again later.', 'Oops');
    });
    // The click lands on the barrier element itself, which has no click handler, so the dialog's
    // entry stays in the list.
    await userEvent.click(screen.getByTestId('error-dialog-barrier'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
  });

  it('closes before running the retry, so a failing retry can open a new dialog', async () => {
    render(<ErrorDialogHost />);
    const seenWhileRetrying: number[] = [];
    const onRetry = vi.fn(() => {
      // Counted before the new `show`, so 0 proves that the first entry had already left the list
      // when the retry began.
      seenWhileRetrying.push(ErrorDialog.openDialogs().length);
      void ErrorDialog.show('Still failing.', 'Generation Failed');
    });
    let shown!: Promise<void>;
    act(() => {
      shown = ErrorDialog.show('Network error.', 'Generation Failed', onRetry);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Only the first dialog's promise is awaited; the one opened inside the retry is still pending
    // and on screen.
    await shown;
    expect(onRetry).toHaveBeenCalledOnce();
    expect(seenWhileRetrying).toEqual([0]);
    expect(screen.getByRole('alertdialog')).toHaveAccessibleDescription('Still failing.');
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('opens over a screen that mounted no host of its own', async () => {
    let shown!: Promise<void>;
    // The async form lets the separate React root that `show` creates finish drawing before the
    // query.
    await act(async () => {
      shown = ErrorDialog.show('No host here.', 'Standalone');
    });
    const dialog = await screen.findByRole('alertdialog', { name: 'Standalone' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Dismiss' }));
    await shown;
    // The promise resolves from the state change, not from the redraw, so the dialog's removal
    // from the page is polled for.
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });
});
