import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';

import { ErrorScreen } from './error-screen';
import { logRenderError } from './render-error';

interface Props {
  /** The app below the boundary; `restarted` is true once Restart has brought it back. */
  children: (restarted: boolean) => ReactNode;
}

interface State {
  failed: boolean;
  error: unknown;
  /** How often Restart was pressed: the app below is drawn anew under each count. */
  restarts: number;
}

/**
 * Catches an error thrown while the screens draw: it is logged, and the app's error screen takes
 * the place of the blank page React leaves; Restart draws the screens anew from the home screen.
 */
export class RenderErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, error: null, restarts: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logRenderError(error, info.componentStack);
  }

  private readonly restart = (): void => {
    this.setState((state) => ({ failed: false, error: null, restarts: state.restarts + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <ErrorScreen error={this.state.error} onRestart={this.restart} />;
    return <Fragment key={this.state.restarts}>{this.props.children(this.state.restarts > 0)}</Fragment>;
  }
}
