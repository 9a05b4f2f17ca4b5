import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../core/debugLog';

export const BUILD_ERROR_TEXT = 'Something went wrong here.';

/** What a part of the screen shows in place of itself when it fails to build. */
export function BuildErrorView() {
  return (
    <div
      role="alert"
      style={{
        background: '#11181c',
        padding: 24,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100%',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ color: '#e6edf3', fontSize: 13, textAlign: 'center' }}>{BUILD_ERROR_TEXT}</span>
    </div>
  );
}

interface State {
  readonly failed: boolean;
}

/** Catches a failing build below it and shows the flat error surface instead. */
export class BuildErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`Build failed: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <BuildErrorView /> : this.props.children;
  }
}
