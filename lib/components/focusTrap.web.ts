import type { View } from 'react-native';

import { tabStops } from './tabStops';

/**
 * Keeps Tab and Shift+Tab inside `layer` (the last stop leads to the first and back), and runs
 * `onEscape` on Escape, until the returned function is called. What lies beneath the layer is
 * inert while it is open, so without this Tab would leave the page for the browser's own bar.
 */
export function trapFocus(layer: View | null, onEscape: () => void): () => void {
  // react-native-web's view is its element.
  const element = layer as unknown as HTMLElement | null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab' || element === null) return;
    const stops = [...element.querySelectorAll<HTMLElement>(tabStops)].filter(
      (stop) => stop.getClientRects().length > 0,
    );
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (first === undefined || last === undefined) return;
    const active = document.activeElement;
    const inside = active !== null && element.contains(active);
    if (!inside || (event.shiftKey ? active === first : active === last)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}
