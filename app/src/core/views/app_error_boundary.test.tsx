/*
 * Checks both paths of the error boundary: a child that throws while rendering is replaced by the
 * restart screen and logged, and a healthy child is drawn unchanged.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { debugLogLines } from '../../platform/debug_log';
import { AppErrorBoundary } from './app_error_boundary';

/**
 * Throws during render because an error boundary does not catch errors from event handlers or
 * asynchronous code.
 */
function Broken(): never {
  throw new Error('layout exploded');
}

describe('AppErrorBoundary', () => {
  it('shows a restart screen instead of an empty page when a screen fails to draw', () => {
    // React reports caught render errors through console.error, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <AppErrorBoundary>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    expect(screen.getByRole('button', { name: 'Restart' })).toBeInTheDocument();
    expect(debugLogLines().some((line) => line.includes('layout exploded'))).toBe(true);
  });

  it('draws its children when nothing fails', () => {
    render(
      <AppErrorBoundary>
        <p>Fine</p>
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Fine')).toBeInTheDocument();
  });
});
