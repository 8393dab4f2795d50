/** On Android the pictures are in the app itself: nothing waits for the first frame. */
export function useSettled(_ready = true, _shown = true): boolean {
  return true;
}
