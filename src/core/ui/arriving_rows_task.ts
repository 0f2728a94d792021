import type { LaterTask } from './arriving_rows';

/**
 * Where a list's new page of rows is handed to its engine: on the phone at once, in the
 * render that brought it.
 */
export const arrivingRowsTask: LaterTask | undefined = undefined;
