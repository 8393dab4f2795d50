import { diagnostic } from './log';

/**
 * The page's own @font-face rule (public/index.html) names "Horizon", and the browser swaps it in
 * whenever it arrives. The home screen asks for it as it draws the words set in it, after Start.
 */
export function loadFonts(): void {
  document.fonts
    .load('26px Horizon')
    .catch((error: unknown) => diagnostic.line(`The Horizon font could not be loaded: ${String(error)}`));
}
