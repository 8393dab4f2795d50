import type { WindowFocus } from './types';

// Only a focus after a blur is a return: the page also gets the focus when it is first focused,
// or when a screen moves the focus into itself on a page that had none.
export const windowFocus = {
  onRegained(listener) {
    let away = false;
    const onBlur = () => {
      away = true;
    };
    const onFocus = () => {
      if (!away) return;
      away = false;
      listener();
    };
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    return () => {
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
    };
  },
} satisfies WindowFocus;
