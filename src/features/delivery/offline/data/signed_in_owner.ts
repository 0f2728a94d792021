import { TokenStorage } from '@/core/storage/token_storage';
import { signedInCompanyId } from '@/features/auth';

import type { Owner } from '../models/pending_photos';

/**
 * The signed-in user with their token, and their company as last read in
 * this sign-in; none while nobody is signed in.
 */
export async function signedInOwner(): Promise<Owner | undefined> {
  const { userId, token } = await TokenStorage.instance.readSession();
  if (userId === undefined || userId === 0 || !token) return undefined;
  return { userId, companyId: await signedInCompanyId(userId), token };
}
