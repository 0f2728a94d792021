// The platform feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { PlatformRepository } from './data/platform_repository';
export {
  GoalNode,
  KpiCard,
  ProcessStep,
  ProcessWork,
  WorkInbox,
  WorkItem,
  platformDayText,
} from './models/platform_models';
export { platformRepositoryProvider } from './providers/platform_provider';
