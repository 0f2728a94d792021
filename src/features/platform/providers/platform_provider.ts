import { provider } from '@/core/state';
import { PlatformRepository } from '../data/platform_repository';

/** One repository for every screen of the feature; tests override it. */
export const platformRepositoryProvider = provider(() => new PlatformRepository(), {
  name: 'platformRepository',
});
