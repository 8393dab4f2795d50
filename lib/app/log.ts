import { Platform } from 'react-native';

/**
 * Whether the app's diagnostic lines reach the console. They hold people's names, phones and
 * addresses, so an Android release build drops them; development builds and tests keep them,
 * and so does the browser build, whose console is the user's own.
 */
export function keepsDiagnostics(dev: boolean = __DEV__, os: string = Platform.OS): boolean {
  return dev || os === 'web';
}

export interface Diagnostics {
  /** One diagnostic line. */
  line(text: string): void;
  /** A failure worth a line, with what caused it. */
  error(text: string, cause?: unknown): void;
}

export function diagnostics(keep: boolean = keepsDiagnostics()): Diagnostics {
  return keep
    ? { line: (text) => console.log(text), error: (text, cause) => console.error(text, cause) }
    : { line: () => undefined, error: () => undefined };
}

/** The app's one way to the console. */
export const diagnostic = diagnostics();
