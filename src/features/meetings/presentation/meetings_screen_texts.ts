/**
 * The text that tells the user their meetings could not be loaded.
 */
export const MEETINGS_LOAD_FAILED = 'Failed to load meetings.';
