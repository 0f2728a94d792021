/**
 * The keys that open an item's menu of actions from the keyboard: Enter, the
 * context-menu key and Shift+F10 in the browser. The phone opens it with a
 * long press (and its screen reader's actions), so there are no key props.
 */
export function menuKeyProps(_open: () => void, _options: { enter?: boolean } = {}): object {
  return {};
}
