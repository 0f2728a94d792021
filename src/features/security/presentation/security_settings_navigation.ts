import type { Json } from '@/core/network/api_client';
import { pushPage } from '@/core/router/root_navigator';
import { pushPageForResult } from '@/core/router/page_results';
import type { SecurityRepository } from '../data/security_repository';

export const SECURITY_SETTINGS_PAGE = 'SecuritySettings';
export const SECURITY_ENROL_PAGE = 'SecurityEnrol';
export const SECURITY_RECOVERY_CODES_PAGE = 'SecurityRecoveryCodes';

/** Opens the account's security settings as a plain page (settings hub, sign-in security notice). */
export function openSecuritySettings(): boolean {
  return pushPage(SECURITY_SETTINGS_PAGE);
}

/**
 * What the settings page hands to the pages it pushes. Recovery codes are
 * secrets: they wait here in memory, never in a route (a browser would put
 * the route in its address bar and history), and are dropped when the page
 * closes.
 */
export interface SecurityHandoff {
  repository?: SecurityRepository;
  codes?: readonly string[];
}

const handoffs = new Map<string, SecurityHandoff>();
let sequence = 0;

export function takeSecurityHandoff(key: unknown): SecurityHandoff | undefined {
  return typeof key === 'string' ? handoffs.get(key) : undefined;
}

async function pushWith(page: string, handoff: SecurityHandoff): Promise<void> {
  const key = `s${++sequence}`;
  handoffs.set(key, handoff);
  try {
    const params: Json = { handoff: key };
    await pushPageForResult<unknown>(page, params);
  } finally {
    handoffs.delete(key);
  }
}

/** Pushes "Turn on two-step verification" with the settings page's repository; settles when it closes. */
export function openEnrolPage(repository: SecurityRepository): Promise<void> {
  return pushWith(SECURITY_ENROL_PAGE, { repository });
}

/** Pushes "New recovery codes"; settles when it closes. */
export function openNewCodesPage(codes: readonly string[]): Promise<void> {
  return pushWith(SECURITY_RECOVERY_CODES_PAGE, { codes });
}
