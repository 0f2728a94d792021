import type { ServiceApp } from '../app';
import { registerAuthRoutes } from './auth';
import { registerProjectRoutes } from './projects';
import { registerRegionalRoutes } from './regional';
import { registerSearchRoutes } from './search';
import { registerSecurityRoutes } from './security';
import { registerSystemRoutes } from './system';
import { registerTaskRoutes } from './tasks';

/** Every feature's routes. Each feature adds its own file and one line here. */
export function registerRoutes(app: ServiceApp): void {
  registerSystemRoutes(app);
  registerRegionalRoutes(app);
  registerAuthRoutes(app);
  registerSecurityRoutes(app);
  registerProjectRoutes(app);
  registerTaskRoutes(app);
  registerSearchRoutes(app);
}
