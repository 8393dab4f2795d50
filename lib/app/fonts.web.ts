import { diagnostic } from './log';

/**
 * The page's own @font-face rule (public/index.html) names "Horizon", and the browser swaps it in
 * whenever it arrives. Asked for here, while the first screen shows, it is in by the time a
 * screen draws text in it, as it was when a font loader fetched it.
 */
export function loadFonts(): void {
  document.fonts
    .load('26px Horizon')
    .catch((error: unknown) => diagnostic.line(`The Horizon font could not be loaded: ${String(error)}`));
}
