/** What the browser stops on with Tab in a layer drawn by react-native-web. */
export const tabStops =
  '[tabindex="0"], a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled])';
