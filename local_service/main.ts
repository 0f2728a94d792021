/*
 * Starts the local service from environment variables, prints where it listens and who can sign
 * in, and closes it on SIGINT or SIGTERM. The clock is pinned before the service starts, so dates
 * made during start-up already follow the pinned instant.
 */
import { resolve } from 'node:path';

import { pinServiceClock, serviceDate } from './clock';
import { demoAccountLines } from './demo_accounts';
import { startLocalService } from './server';

async function run(): Promise<void> {
  // SERVICE_NOW pins the service's clock to an instant ("2027-01-31T20:00:00Z"), for tests.
  if (process.env.SERVICE_NOW) pinServiceClock(process.env.SERVICE_NOW);
  const port = Number(process.env.PORT ?? 8787);
  const staticDir = resolve(process.env.STATIC_DIR ?? 'dist/web');
  // An unset variable becomes NaN here, and NaN, zero or a negative number is passed on as
  // undefined.
  const ttl = Number(process.env.SESSION_TTL_SECONDS);
  const service = await startLocalService({
    port,
    host: process.env.HOST ?? '127.0.0.1',
    staticDir,
    sessionTtlSeconds: Number.isFinite(ttl) && ttl > 0 ? ttl : undefined,
    // Set by the browser tests' runner only: `make start` serves no test hooks.
    testHooks: process.env.SERVICE_TEST_HOOKS === '1',
  });
  console.log(`Velto local service listening on ${service.url}`);
  console.log(`Open ${service.url} in a browser to use the app.`);
  if (process.env.SERVICE_NOW)
    console.log(`The service's clock is pinned: it reads ${serviceDate().toISOString()}.`);
  console.log('Demo accounts (e-mail, password):');
  for (const line of demoAccountLines()) console.log(line);
  const stop = () => {
    // The process exits only once the service has finished closing.
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start, including a SERVICE_NOW without a zone, ends with exit code 1.
run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
