import { Component, type ErrorInfo, type ReactNode } from 'react';
import { toolkitErrorHook } from './errorHooks';

/** Feeds rendering errors to the toolkit error hook and shows the fallback instead of a blank screen. */
export class ErrorBoundary extends Component<{ children: ReactNode; fallback: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    toolkitErrorHook(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
