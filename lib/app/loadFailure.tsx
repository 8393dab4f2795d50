import { Component, type ReactNode } from 'react';

import { diagnostic } from './log';

interface LoadFailureProps {
  /** Drawn in the place of what could not be loaded. */
  readonly placeholder: ReactNode;
  /** What is loaded, as the log names it: "A screen". */
  readonly what: string;
  readonly children: ReactNode;
}

/**
 * Code fetched on its own (`lazy`) that cannot be fetched leaves its placeholder standing, and the
 * rest of the app works on; the log says what was not loaded.
 */
export class LoadFailure extends Component<LoadFailureProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    diagnostic.error(`${this.props.what} could not be loaded`, error);
  }

  render() {
    return this.state.failed ? this.props.placeholder : this.props.children;
  }
}
