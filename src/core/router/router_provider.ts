import { provider } from '../state';
import { AppRouter } from './router';

/** The router, built once for the run. */
export const routerProvider = provider(() => new AppRouter(), { name: 'router' });
