export const MEETINGS_LOAD_FAILED = 'Failed to load meetings.';
/** Shown when a save fails in a way the service did not explain; the editor stays open. */
export const SAVE_FAILED = 'Something went wrong. Please try again.';
