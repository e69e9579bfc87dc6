/**
 * A page that throws while rendering shows a small view instead of taking the app down: what
 * went wrong, and a way back to the home page. The error goes to the log. Nothing here touches
 * the playlist or any other page; the pages below keep their state.
 */

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { messageOf } from '../base/errors.ts';
import type { Log } from '../platform/ports.ts';

interface Props {
  log: Log;
  goHome: () => void;
  children: ReactNode;
}

export class PageErrorBoundary extends Component<Props, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = messageOf(error);
    this.props.log.write(text);
    if (info.componentStack) this.props.log.write(info.componentStack.trim());
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    const error = this.state.error;
    return (
      <main className="page-error" role="alert">
        <h1>Something went wrong on this screen</h1>
        <p className="page-error-detail">{messageOf(error)}</p>
        <button type="button" className="pill primary" onClick={this.props.goHome}>
          Back to the home page
        </button>
      </main>
    );
  }
}
