export * from './location_stack';
export * from './page_registry';
export * from './redirect';
export * from './root_navigator';
export * from './router';
export * from './router_provider';
