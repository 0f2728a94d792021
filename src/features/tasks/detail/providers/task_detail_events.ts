type DeletedListener = (taskId: number) => void;

const deletedListeners = new Set<DeletedListener>();

/**
 * Tells screens that show tasks (lists, cards) that the detail screen deleted
 * one and closed. Returns the function that stops listening.
 */
export function onTaskDeleted(listener: DeletedListener): () => void {
  deletedListeners.add(listener);
  return () => {
    deletedListeners.delete(listener);
  };
}

/** Called by the detail screen once a deletion went through. */
export function announceTaskDeleted(taskId: number): void {
  for (const l of [...deletedListeners]) {
    try {
      l(taskId);
    } catch {
      // a failing listener does not stop the others
    }
  }
}
