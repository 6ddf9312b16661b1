// Keeps one screen's failure to itself: a page that throws while it is drawn shows a short notice
// with a way back or another try instead of blanking the whole app. The error is logged.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { KIT_STRINGS as S } from '@/strings/kit';
import { fs, u } from '@/ui/theme';

export interface ErrorBoundaryProps {
  /** names the place in the log line */
  where: string;
  children: ReactNode;
  /** leaves the failed screen; absent where there is nothing to go back to */
  onBack?: () => void;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.error(`${this.props.where} failed to draw: ${text}${info.componentStack ? `\n${info.componentStack.split('\n').slice(0, 6).join('\n')}` : ''}`);
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <div
        role="alert"
        data-testid="screen-failed"
        dir="rtl"
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: u(16), padding: u(24), textAlign: 'center' }}
      >
        <div style={{ fontSize: fs('lead'), fontWeight: 500 }}>{S.screenFailed}</div>
        <div style={{ display: 'flex', gap: u(12), flexWrap: 'wrap', justifyContent: 'center' }}>
          <button type="button" className="ui-btn" data-style="primary" data-testid="screen-retry" onClick={this.retry} style={{ minHeight: 48 }}>
            {S.retry}
          </button>
          {onBack && (
            <button type="button" className="ui-btn" data-style="outline-danger" data-testid="screen-back" onClick={onBack} style={{ minHeight: 48 }}>
              {S.back}
            </button>
          )}
        </div>
      </div>
    );
  }
}
