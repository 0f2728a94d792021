import type { EnterKeyHandler } from './enter_submits';

export type { EnterKeyHandler } from './enter_submits';

/**
 * A key handler of a multi-line field in the browser: Enter submits and keeps
 * the focus in the field, Shift+Enter breaks the line, and a key that ends an
 * input method's composition does neither.
 */
export function enterSubmits(submit: () => void): EnterKeyHandler | undefined {
  return (e) => {
    const key = e.nativeEvent as { key?: string; shiftKey?: boolean; isComposing?: boolean };
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    // Stops the field's own Enter handling: no line break, no blur.
    e.preventDefault();
    submit();
  };
}
