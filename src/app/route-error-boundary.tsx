import { Component, Fragment, type ReactNode } from 'react';
import { DebugLog, errorText } from '../shared/debug-log';
import { ErrorPanel } from '../shared/error-panel';

interface State {
  error: unknown;
  attempt: number;
}

/**
 * Keeps one route's failure to itself (typically its code not arriving while offline): the
 * route shows a panel whose "Try again" renders it anew, which loads its code again.
 */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    DebugLog.log(errorText(error));
  }

  override render(): ReactNode {
    if (this.state.error !== undefined) {
      return (
        <ErrorPanel
          title="Error"
          message={'This screen could not be opened. Is the device online?'}
          onRetry={() => this.setState((s) => ({ error: undefined, attempt: s.attempt + 1 }))}
        />
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
