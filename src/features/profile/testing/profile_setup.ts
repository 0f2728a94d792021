/*
 * Builds the signed-in surroundings for the profile tests: sample user data, answer helpers and
 * signedInOver, which wires a scripted client, an in-memory token store and a real AuthNotifier
 * together. Tests pass the returned override to the render scope and read seen and auth
 * afterwards.
 */
import type { InternalAxiosRequestConfig } from 'axios';

import { ApiClient } from '@/core/network/api_client';
import { scriptedClient, type ScriptedAnswer } from '@/core/network/testing/scripted_client';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { AuthRepository, AppUser, AuthNotifier, AuthState, authProvider } from '@/features/auth';
import { quietSessionServices } from '@/features/auth/testing';

export const SARA_JSON = {
  id: 107,
  firstName: 'Sara',
  lastName: 'Lindqvist',
  email: 'sara@northwind.test',
  role: { name: 'ROLE_COMPANY_ADMIN' },
  designation: 'Head of Operations',
  company: { id: 1, companyName: 'Northwind Traders' },
  dateOfBirth: '1988-02-29',
  joinDate: '2021-04-12',
  primaryContact: '+977 9801234567',
  address: 'Lazimpat',
};

/** "get api/x" or "post api/x" → the answer; anything unscripted is a 404 refusal. */
export type Routes = Record<
  string,
  ScriptedAnswer | ((config: InternalAxiosRequestConfig) => ScriptedAnswer)
>;

export const okBody = (data: unknown): ScriptedAnswer => ({ status: 200, body: { httpStatus: 200, data } });

/**
 * A signed-in user over a scripted service: the shared client, the token store
 * and a real signed-in state, as the profile screens use them.
 */
export async function signedInOver(routes: Routes, user: AppUser | undefined) {
  // A route may be a function, called for each request, so its answer can depend on the request.
  const { client, seen } = scriptedClient((config) => {
    const route = routes[`${config.method} ${config.url}`];
    if (route === undefined) return { status: 404, body: { httpStatus: 404, message: 'Not found' } };
    return typeof route === 'function' ? route(config) : route;
  });
  // ApiClient.instance and TokenStorage.instance are shared statics and are not put back; each
  // call replaces them.
  ApiClient.instance = client;
  const tokens = new TokenStorage(new MemorySecureStore());
  TokenStorage.instance = tokens;
  const auth = new AuthNotifier(new AuthRepository(client, () => tokens), quietSessionServices, () => tokens);
  // Wait for the restore first, or its own result could overwrite the state set next.
  await auth.restored;
  if (user) auth.state = new AuthState('authenticated', user);
  return { client, seen, auth, override: authProvider.overrideWith(() => auth) };
}
