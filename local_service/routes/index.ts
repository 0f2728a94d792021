import type { ServiceApp } from '../app';
import { registerProjectRoutes } from './projects';
import { registerRegionalRoutes } from './regional';
import { registerSearchRoutes } from './search';
import { registerSystemRoutes } from './system';
import { registerTaskRoutes } from './tasks';

/** Every feature's routes. Each feature adds its own file and one line here. */
export function registerRoutes(app: ServiceApp): void {
  registerSystemRoutes(app);
  registerRegionalRoutes(app);
  registerProjectRoutes(app);
  registerTaskRoutes(app);
  registerSearchRoutes(app);
}
