import { diagnostic } from './log';

/**
 * Screens draw at once; text in "Horizon" falls back to the default font until it has loaded.
 * The home screen asks for it as it draws the words set in it; the font's arrival redraws no
 * screen.
 */
export function loadFonts(): void {
  import('expo-font')
    .then(({ loadAsync }) => loadAsync({ Horizon: require('../../assets/fonts/Horizon.ttf') }))
    .catch((error: unknown) => diagnostic.line(`The Horizon font could not be loaded: ${String(error)}`));
}
