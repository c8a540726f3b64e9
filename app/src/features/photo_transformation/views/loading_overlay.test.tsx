/*
 * Renders the overlay once for each busy status and checks its headline, its detail line and the
 * states of the three progress steps.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadingOverlay, type LoadingStatus } from './loading_overlay';

describe('LoadingOverlay', () => {
  it.each<[LoadingStatus, string, string, string[]]>([
    ['uploading', 'Uploading your image...', 'Please wait...', ['current', 'later', 'later']],
    ['processing', 'AI is working its magic...', 'This may take 10-30 seconds', ['done', 'current', 'later']],
    ['downloading', 'Downloading result...', 'Please wait...', ['done', 'done', 'current']],
    ['saving', 'Saving to gallery...', 'Please wait...', ['done', 'done', 'current']],
  ])('shows %s with its texts and steps', (status, headline, detail, states) => {
    render(<LoadingOverlay status={status} />);
    expect(screen.getByText(headline)).toBeInTheDocument();
    expect(screen.getByText(detail)).toBeInTheDocument();
    // The states come from data attributes, read in display order, so restyling the steps does not
    // break the test. Downloading and saving both expect the third step as current.
    expect(
      ['Upload', 'Process', 'Complete'].map((label) => screen.getByTestId(`step-${label}`).dataset.state),
    ).toEqual(states);
  });
});
