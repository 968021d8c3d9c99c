import { Component, type ErrorInfo, type ReactNode } from 'react';
import { EmptyView } from './EmptyView';
import { log } from './log';

interface Props {
  /** Names the part in the log line. */
  name: string;
  children: ReactNode;
}

/**
 * Keeps a failure while drawing one page inside that page: the page shows a short message with "重试",
 * which draws it again, and everything around it (tabs, app bar, back) keeps working.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log(`${this.props.name} failed to draw: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" data-testid="error-view">
        <EmptyView
          height={300}
          text="页面出了点问题"
          buttonText="重试"
          onButtonPressed={() => this.setState({ failed: false })}
        />
      </div>
    );
  }
}
