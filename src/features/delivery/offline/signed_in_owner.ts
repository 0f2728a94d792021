import { ApiClient } from '@/core/network/api_client';
import { TokenStorage } from '@/core/storage/token_storage';
import { AuthRepository, USER_TYPE_SUPER_ADMIN } from '@/features/auth/data/auth_repository';

import type { Owner } from './pending_photos';

/**
 * The signed-in user with their token, and their company as last read in
 * this sign-in; none while nobody is signed in.
 */
export async function signedInOwner(): Promise<Owner | undefined> {
  const tokens = TokenStorage.instance;
  const { userId, token } = await tokens.readSession();
  if (userId === undefined || userId === 0 || !token) return undefined;
  let companyId: number | undefined;
  try {
    const superAdmin = (await tokens.readUserType()) === USER_TYPE_SUPER_ADMIN;
    companyId = (await new AuthRepository(ApiClient.instance).storedCurrentUser(superAdmin, userId))
      ?.companyId;
  } catch {
    companyId = undefined;
  }
  return { userId, companyId, token };
}
