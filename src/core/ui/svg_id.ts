import { useId } from 'react';

/** An id for an SVG gradient that is unique in the page (the browser shares one id space). */
export function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}
