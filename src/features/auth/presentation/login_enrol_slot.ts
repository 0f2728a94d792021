import type React from 'react';

import { partSlot } from '@/core/session/part_slot';
import type { MfaEnableResult } from '@/features/security';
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

/**
 * The set-up of two-step verification a company demands at sign-in. Its views
 * (the QR code, the recovery codes) are the security pages' own, so it ships
 * with the signed-in part of the app instead of as a part of its own: a module
 * that two separately loaded parts share is loaded at start. That part is
 * fetched once the first screen is drawn, so it is usually here already when
 * a sign-in answer asks for the step.
 */
const enrolStep = partSlot<EnrolStep>('The two-step set-up is missing.');

/**
 * The second-factor step (the code field and its lock countdown). Its code field is the
 * security pages' own, so it too ships with the signed-in part, which is usually here by
 * the time a sign-in answer asks for a code.
 */
const codeStep = partSlot<CodeStep>('The code step is missing.');

/** Called by the step's own module when the signed-in part of the app loads. */
export const registerLoginEnrolStep: (step: EnrolStep) => void = enrolStep.register;

/** Called by the code step's own module when the signed-in part of the app loads. */
export const registerLoginCodeStep: (step: CodeStep) => void = codeStep.register;

/** The code step when it is here already. */
export const loginCodeStepIfLoaded: () => CodeStep | undefined = codeStep.ifLoaded;

/** The two-step set-up, once the signed-in part is here; fails when it cannot be fetched. */
export const loadLoginEnrolStep: () => Promise<EnrolStep> = enrolStep.load;

/** The code step, once the signed-in part is here; fails when it cannot be fetched. */
export const loadLoginCodeStep: () => Promise<CodeStep> = codeStep.load;
