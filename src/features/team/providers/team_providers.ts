import { ApiClient } from '@/core/network/api_client';
import { asyncFamily, asyncProvider, provider } from '@/core/state';
import { TeamRepository } from '../data/team_repository';

export const teamRepositoryProvider = provider(() => new TeamRepository(ApiClient.instance), {
  name: 'teamRepository',
});

/** The signed-in user's whole tree. */
export const myTeamProvider = asyncProvider((ref) => ref.watch(teamRepositoryProvider).team(0), {
  name: 'myTeam',
});

/** One person's direct reports. */
export const userTeamProvider = asyncFamily(
  (ref, userId: number) => ref.watch(teamRepositoryProvider).team(1, userId),
  { name: 'userTeam' },
);

/** One person's managers, up the line. */
export const userManagersProvider = asyncFamily(
  (ref, userId: number) => ref.watch(teamRepositoryProvider).managers(userId),
  { name: 'userManagers' },
);

export const accessMeProvider = asyncProvider((ref) => ref.watch(teamRepositoryProvider).accessMe(), {
  name: 'accessMe',
});

/** The leave and expense requests waiting for the user's decision. */
export const teamRequestsProvider = asyncProvider((ref) => ref.watch(teamRepositoryProvider).teamRequests(), {
  name: 'teamRequests',
});

export const myDelegationsProvider = asyncProvider(
  (ref) => ref.watch(teamRepositoryProvider).myDelegations(),
  {
    name: 'myDelegations',
  },
);
