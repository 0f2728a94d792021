export * from './container';
export * from './notifier';
export * from './react';
export * from './async_value';
export * from './paged_loader';
