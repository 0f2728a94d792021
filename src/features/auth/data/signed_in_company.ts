import { ApiClient } from '@/core/network/api_client';
import { TokenStorage } from '@/core/storage/token_storage';

import { AuthRepository, USER_TYPE_SUPER_ADMIN } from './auth_repository';

/**
 * The company `userId` is signed in to, as last read in this sign-in; none
 * when that user's details are not kept (another user, or never read).
 */
export async function signedInCompanyId(userId: number): Promise<number | undefined> {
  try {
    const superAdmin = (await TokenStorage.instance.readUserType()) === USER_TYPE_SUPER_ADMIN;
    return (await new AuthRepository(ApiClient.instance).storedCurrentUser(superAdmin, userId))?.companyId;
  } catch {
    return undefined;
  }
}
