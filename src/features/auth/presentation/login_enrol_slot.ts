import type React from 'react';

import type { MfaEnableResult } from '@/features/security/models/security_models';
import type { LoginOutcome, LoginStepUp } from '../data/login_step_up';

export interface LoginEnrolStepProps {
  /** The sign-in token the set-up acts with. */
  token: string;
  onDone: (result: MfaEnableResult) => Promise<void>;
}

export interface LoginCodeStepProps {
  /** The current sign-in attempt (mode, lock, super-admin path). */
  flow: LoginStepUp;
  onSubmit: (code: string, remember: boolean) => Promise<LoginOutcome>;
  /** A finished sign-in. */
  onDone: (outcome: LoginOutcome) => void;
  /** Back to the password, with a message to show there. */
  onRestart: (message?: string) => void;
}

type EnrolStep = React.ComponentType<LoginEnrolStepProps>;
type CodeStep = React.ComponentType<LoginCodeStepProps>;

let enrolStep: EnrolStep | undefined;
let codeStep: CodeStep | undefined;

/** Called by the step's own module when the signed-in part of the app loads. */
export function registerLoginEnrolStep(step: EnrolStep): void {
  enrolStep = step;
}

/** Called by the code step's own module when the signed-in part of the app loads. */
export function registerLoginCodeStep(step: CodeStep): void {
  codeStep = step;
}

/** The code step when it is here already. */
export function loginCodeStepIfLoaded(): CodeStep | undefined {
  return codeStep;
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
  if (enrolStep === undefined) await import('@/signed_in');
  if (enrolStep === undefined) throw new Error('The two-step set-up is missing.');
  return enrolStep;
}

/**
 * The second-factor step (the code field and its lock countdown). Its code field is the
 * security pages' own, so it too ships with the signed-in part, which is usually here by
 * the time a sign-in answer asks for a code. Fails when it cannot be fetched.
 */
export async function loadLoginCodeStep(): Promise<CodeStep> {
  if (codeStep === undefined) await import('@/signed_in');
  if (codeStep === undefined) throw new Error('The code step is missing.');
  return codeStep;
}
