import { AppColors } from '../../theme';
import { hideCurrentSnackBar, showSnackBar } from './overlay_api';
import type { SnackBarOptions } from './overlay_store';

export interface NoticeOptions extends SnackBarOptions {
  /** Drawn in the danger colour (following a theme switch). */
  error?: boolean;
}

/**
 * Shows a notice in place of the one on screen, so the outcome of the latest
 * action is what the user reads. Returns a function that takes it away.
 */
export function showNotice(message: string, options: NoticeOptions = {}): () => void {
  const { error, ...rest } = options;
  hideCurrentSnackBar();
  return showSnackBar(message, error === true ? { backgroundColor: () => AppColors.danger, ...rest } : rest);
}
