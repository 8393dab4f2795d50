import { webOnly } from './webOnly';

/** The part of the browser's keyboard event that a key handler reads. */
interface KeyPress {
  readonly key: string;
  readonly repeat: boolean;
  preventDefault(): void;
}

/**
 * Enter opens a control with a link role. react-native-web leaves Enter on a link to the
 * browser's own click, which the element it draws (not an anchor) never gets. A held key opens
 * it once.
 */
export function linkKeys(onPress: () => void) {
  return webOnly({
    onKeyDown: (event: KeyPress) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  });
}

/**
 * Space toggles a switch, as it does a checkbox; the browser presses one on Enter only. Not the
 * page's scroll, and not a toggle for each repeat of a held key.
 */
export function switchKeys(onPress: () => void) {
  return webOnly({
    onKeyDown: (event: KeyPress) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  });
}
