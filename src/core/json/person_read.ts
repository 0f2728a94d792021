import { object, text, type Json } from './json_read';

/** The first and last name that are present and not empty, joined by one blank. */
export function personName(first: string | undefined, last: string | undefined): string {
  return [first, last].filter((p): p is string => p !== undefined && p !== '').join(' ');
}

/** The "path" of a nested file object ("userImage", "file"); none when absent. Wrong kinds fail the read. */
export function filePathOf(o: Json | undefined, key: string): string | undefined {
  const file = o === undefined ? undefined : object(o, key);
  return file === undefined ? undefined : text(file, 'path');
}
