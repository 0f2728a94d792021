import type { ServiceApp } from '../app';
import { registerRegionalRoutes } from './regional';
import { registerSystemRoutes } from './system';

/** Every feature's routes. Each feature adds its own file and one line here. */
export function registerRoutes(app: ServiceApp): void {
  registerSystemRoutes(app);
  registerRegionalRoutes(app);
}
