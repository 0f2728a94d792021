// The signed-in part of the app: the shell with its tabs, every feature's pushed
// pages and the stack that holds them. The root loads it apart from the first
// screens (on the web it is its own bundle, fetched once the first screen is
// drawn), so sign-in shows sooner.
import './app_pages';

export { PageStack } from './core/router/page_stack';
export { AppShell } from './features/shell/presentation/app_shell';
