import type React from 'react';

import type { MfaEnableResult } from '@/features/security/models/security_models';

export interface LoginEnrolStepProps {
  /** The sign-in token the set-up acts with. */
  token: string;
  onDone: (result: MfaEnableResult) => Promise<void>;
}

type EnrolStep = React.ComponentType<LoginEnrolStepProps>;

let registered: EnrolStep | undefined;

/** Called by the step's own module when the signed-in part of the app loads. */
export function registerLoginEnrolStep(step: EnrolStep): void {
  registered = step;
}

/**
 * The set-up of two-step verification a company demands at sign-in. Its views
 * (the QR code, the recovery codes) are the security pages' own, so it ships
 * with the signed-in part of the app instead of as a part of its own: a module
 * that two separately loaded parts share is loaded at start. That part is
 * fetched once the first screen is drawn, so it is usually here already when
 * a sign-in answer asks for the step. Fails when it cannot be fetched.
 */
export async function loadLoginEnrolStep(): Promise<EnrolStep> {
  if (registered === undefined) await import('@/signed_in');
  if (registered === undefined) throw new Error('The two-step set-up is missing.');
  return registered;
}
