/** In the browser the page's own frame deals with the keyboard: nothing to make room for. */
export function useKeyboardOverlap(): number {
  return 0;
}
