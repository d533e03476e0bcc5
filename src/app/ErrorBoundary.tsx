/*
 * Catches what the components below it throw while React renders them, and shows the message and
 * stack in their place. React takes the new state from getDerivedStateFromError, renders again
 * from it, and calls componentDidCatch for the log.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../shell/log';

interface Props {
  children: ReactNode;
}
interface State {
  error: Error | null;
}

/** Replaces the whole interface by the error screen until the page is loaded again. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    // JavaScript can throw any value; a thrown 'offline' becomes an Error with that message, so
    // render can read message and stack.
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('Error while drawing the interface:', error.message, info.componentStack ?? '');
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div
        role="alert"
        style={{ background: '#fff', color: '#c00', padding: 16, height: '100%', overflow: 'auto' }}
      >
        <h1 style={{ fontSize: 22 }}>Error occurred!</h1>
        <pre style={{ whiteSpace: 'pre-wrap' }}>{error.message}</pre>
        <pre style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>{error.stack}</pre>
      </div>
    );
  }
}
