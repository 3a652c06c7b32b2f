/**
 * The app's error element: a part of the screen tree that fails while it is
 * drawn is replaced by the text "An error has occurred" (in the current
 * language), the error goes to the crash reporter without a message, and
 * the rest of the screen stays as it was.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CoreFunctions } from './interactor/coreFunctions';
import { stackOf } from './interactor/core/errorReporting';

interface Props {
  children?: ReactNode;
}

interface State {
  failed: boolean;
}

export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = stackOf(error) ?? info.componentStack ?? null;
    // A failing report must not fail the element that shows the error.
    CoreFunctions.reportError(error, '', stack).catch(() => undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="jx-error-element" role="alert">
        {CoreFunctions.errorElementText()}
      </div>
    );
  }
}
