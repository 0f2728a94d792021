// The auth feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { AuthRepository } from './data/auth_repository';
export type { AuthTransport } from './data/login_step_up';
export { signedInCompanyId } from './data/signed_in_company';
export { AppUser } from './models/app_user';
export { AuthReply } from './models/auth_reply';
export {
  AuthNotifier,
  AuthState,
  authProvider,
  authRepositoryProvider,
  authUserIdProvider,
  currentUserProvider,
} from './providers/auth_provider';
