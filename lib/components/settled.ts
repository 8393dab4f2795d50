/** On Android the pictures are in the app itself: nothing waits for the first frame. */
export function useSettled(): boolean {
  return true;
}
