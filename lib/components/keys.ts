import { webOnly } from './webOnly';

/** The part of the browser's keyboard event that a key handler reads. */
interface KeyPress {
  readonly key: string;
  readonly repeat: boolean;
  preventDefault(): void;
}

/** `onPress` once for `key`, and not again for each repeat of it held down; not the browser's own action. */
function pressOn(key: string, onPress: () => void) {
  return webOnly({
    onKeyDown: (event: KeyPress) => {
      if (event.key !== key) return;
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  });
}

/**
 * Enter opens a control with a link role. react-native-web leaves Enter on a link to the
 * browser's own click, which the element it draws (not an anchor) never gets.
 */
export function linkKeys(onPress: () => void) {
  return pressOn('Enter', onPress);
}

/** Space toggles a switch, as it does a checkbox; the browser presses one on Enter only, and Space would scroll the page. */
export function switchKeys(onPress: () => void) {
  return pressOn(' ', onPress);
}
