/**
 * Props of a focusable item in the browser whose menu of actions opens with
 * the context-menu key, Shift+F10 and (unless `enter` is false, for an item
 * whose Enter already does something else) Enter.
 */
export function menuKeyProps(open: () => void, options: { enter?: boolean } = {}): object {
  return {
    onKeyDown: (e: { key?: string; shiftKey?: boolean; preventDefault: () => void }) => {
      const menu =
        e.key === 'ContextMenu' ||
        (e.key === 'F10' && e.shiftKey === true) ||
        (e.key === 'Enter' && !e.shiftKey && options.enter !== false);
      if (!menu) return;
      e.preventDefault();
      open();
    },
  };
}
