import { showNotice } from '../../../core/ui/overlay/notice';

/** Shows `text` in place of any notice on show, while the screen that asks is still shown. */
export function conversationSnack(alive: { current: boolean }, text: string): void {
  if (alive.current) showNotice(text);
}
