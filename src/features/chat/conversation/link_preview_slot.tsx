import type React from 'react';

/**
 * Where a bubble shows the preview of the first web address of its text. The
 * preview card and its cache come with the link-preview feature; until then
 * nothing is drawn here.
 */
export function LinkPreviewSlot(_props: {
  text: string | undefined;
  mine: boolean;
}): React.JSX.Element | null {
  return null;
}
