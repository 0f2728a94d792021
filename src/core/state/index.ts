export * from './container';
export * from './notifier';
export * from './react';
export * from './async_value';
// The paged-list modules (paged_list, paged_list_state, paged_loader) are imported by file: the
// start script imports this entry, and no list is drawn before the first screen.
