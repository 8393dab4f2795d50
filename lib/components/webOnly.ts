import { Platform } from 'react-native';

/**
 * Props that only the browser build gets. On Android they would change what TalkBack says or
 * where a hardware keyboard stops, so there they are left out.
 */
export function webOnly<T extends object>(props: T): Partial<T> {
  return Platform.OS === 'web' ? props : {};
}

/** The screen's root as the page's main landmark. */
export const mainLandmark = webOnly({ role: 'main' } as const);

/** The screen's one level-one heading: react-native-web draws a header with no level unless told. */
export const pageHeading = webOnly({ role: 'heading', 'aria-level': 1 } as const);
