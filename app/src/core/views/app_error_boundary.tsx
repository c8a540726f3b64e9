/*
 * Catches errors thrown while the components below it render and swaps them for a full-screen
 * message with a restart button. React first turns the error into state, which makes render choose
 * the fallback, and then calls componentDidCatch to log it. Nothing in the class sets the state
 * back, so the button reloads the whole page.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog, errorText } from '../../platform/debug_log';
import { AppColors, cssColor } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { Icon } from './icon';

interface State {
  /**
   * Null means that nothing has failed; any other value, even undefined, selects the fallback.
   */
  error: unknown;
}

/**
 * Last line of defence for a screen that fails to draw: instead of an empty page the user sees what
 * happened and can restart. React hands the error to crash reporting through the root's error hooks.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  /**
   * Runs during rendering, so it must stay free of side effects; the logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The component stack can be absent, and the empty string keeps "null" or "undefined" out of
    // the log line.
    debugLog(`❌ Screen failed to draw: ${errorText(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    // An error thrown in this fallback would not be caught here, since a boundary only covers the
    // components below it. Keep what it draws simple.
    return (
      <div
        role="alert"
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 32,
          textAlign: 'center',
          background: cssColor(AppColors.backgroundDark),
        }}
      >
        <Icon name="error" size={48} color={cssColor(AppColors.error)} />
        <h1
          style={AppTextStyles.inter({ color: cssColor(AppColors.textWhite), fontSize: 20, fontWeight: 700 })}
        >
          Something went wrong
        </h1>
        <p
          style={AppTextStyles.inter({ color: cssColor(AppColors.textSlate300), fontSize: 14, height: 1.5 })}
        >
          Quenzo hit an unexpected problem. Your projects and points are safe.
        </p>
        <button
          type="button"
          onClick={() => window.location.reload()}
          style={{
            border: 'none',
            borderRadius: 12,
            padding: '12px 28px',
            background: cssColor(AppColors.primary),
            color: '#fff',
            ...AppTextStyles.inter({ fontSize: 16, fontWeight: 600 }),
          }}
        >
          Restart
        </button>
      </div>
    );
  }
}
