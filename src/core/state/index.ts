export * from './container';
export * from './notifier';
export * from './react';
export * from './async_value';
export * from './paged_loader';
export * from './paged_list_state';
export * from './paged_list';
