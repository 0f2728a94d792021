import type { ServiceApp } from '../app';
import { registerAuthRoutes } from './auth';
import { registerProjectRoutes } from './projects';
import { registerRegionalRoutes } from './regional';
import { registerSearchRoutes } from './search';
import { registerSecurityRoutes } from './security';
import { registerShellRoutes } from './shell';
import { registerSystemRoutes } from './system';
import { registerTaskFormRoutes } from './task_form';
import { registerTaskSyncRoutes } from './task_sync';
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
  registerShellRoutes(app);
  registerTaskSyncRoutes(app);
  registerTaskFormRoutes(app);
}
