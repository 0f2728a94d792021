import { serviceDate } from '../clock';
import type { ServiceApp } from '../app';
import { ok } from '../envelope';

export function registerSystemRoutes(app: ServiceApp): void {
  // A liveness probe for scripts that wait for the service to come up.
  app.open('GET', '/api/ping', () => ok({ time: serviceDate().toISOString() }, 'pong'));
}
