import { diagnostic } from './log';

/**
 * Screens draw at once; text in "Horizon" falls back to the default font until it has loaded.
 * The font loader's code comes after the first screen is up, and the font's arrival redraws no
 * screen.
 */
export function loadFonts(): void {
  import('expo-font')
    .then(({ loadAsync }) => loadAsync({ Horizon: require('../../assets/fonts/Horizon.ttf') }))
    .catch((error: unknown) => diagnostic.line(`The Horizon font could not be loaded: ${String(error)}`));
}
