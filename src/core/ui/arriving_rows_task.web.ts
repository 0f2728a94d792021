import type { LaterTask } from './arriving_rows';

/**
 * In the browser a page of rows is handed to the list engine in a task of its own: the engine
 * reads its container's size as it lays out new rows, which makes the browser lay out the page
 * there and then, on top of the answer and the screen drawn for it.
 */
export const arrivingRowsTask: LaterTask = (fn) => {
  const channel = new MessageChannel();
  let live = true;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) fn();
  };
  channel.port2.postMessage(undefined);
  return () => {
    live = false;
    channel.port1.close();
  };
};
