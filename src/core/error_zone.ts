// The app's error zone. Every error that no code catches (a throw in a timer,
// a listener or a task, a rejected promise nobody awaits) is sent to crash
// reporting as non-fatal and the app goes on; errors that React reports while
// rendering are sent as fatal.
import { Component, createElement, type ReactNode } from 'react';
import { createRoot, type Root, type RootOptions } from 'react-dom/client';
import { crashReporting } from '@/platform/crash_reporting';
import { stackOf } from './log';

function stackText(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export function reportNonFatal(error: unknown): void {
  void crashReporting()
    .recordError(error, stackText(error) ?? stackOf(), { fatal: false })
    .catch(() => undefined);
}

export function reportFatal(error: unknown, componentStack?: string | null): void {
  const stack = [stackText(error), componentStack ?? ''].filter(Boolean).join('\n') || undefined;
  void crashReporting()
    .recordError(error, stack, { fatal: true })
    .catch(() => undefined);
}

/**
 * Sends the window's uncaught errors and unhandled rejections to crash
 * reporting, one report each. Answers a function that removes the handlers.
 */
export function installErrorZone(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    // Resource load failures arrive as plain events without an error; they are not the app's throws.
    if (!(event instanceof ErrorEvent)) return;
    event.preventDefault();
    reportNonFatal(event.error ?? new Error(event.message));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportNonFatal(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** React's error hooks of the root: whatever React reports is fatal. */
export const rootErrorOptions: Pick<RootOptions, 'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'> = {
  onUncaughtError: (error, info) => reportFatal(error, info.componentStack),
  onCaughtError: (error, info) => reportFatal(error, info.componentStack),
  onRecoverableError: (error, info) => reportFatal(error, info.componentStack),
};

/** A React root whose render errors go to crash reporting as fatal. */
export function createGuardedRoot(container: Element): Root {
  return createRoot(container, rootErrorOptions);
}

interface BoundaryProps {
  children?: ReactNode;
  /** Shown in place of the children after they failed to render. */
  fallback?: ReactNode;
  /** A new value gives the children another try. */
  resetKey?: unknown;
  /** Called once the children have failed (after the fallback is drawn). */
  onError?: (error: unknown) => void;
}

interface BoundaryState {
  failed: boolean;
  resetKey: unknown;
}

/**
 * Keeps a render error inside the part of the screen that failed: that part
 * shows an empty block and the rest of the app goes on. The root's
 * `onCaughtError` reports the error.
 */
export class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    return props.resetKey !== state.resetKey ? { failed: false, resetKey: props.resetKey } : null;
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError?.(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ?? createElement('div', { className: 'render-error', 'data-render-error': '' });
  }
}
