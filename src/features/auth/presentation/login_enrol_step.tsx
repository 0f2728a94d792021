import React, { useMemo } from 'react';

import { ApiClient } from '@/core/network/api_client';
import { SecurityRepository, MfaEnrolView } from '@/features/security';
import { registerLoginEnrolStep, type LoginEnrolStepProps } from './login_enrol_slot';

/**
 * The set-up of two-step verification a company demands before the first
 * sign-in, acting with the sign-in token. It is part of the signed-in part of
 * the app; the sign-in screen asks for it only when a sign-in answer does.
 */
export function LoginEnrolStep({ token, onDone }: LoginEnrolStepProps): React.JSX.Element {
  const repository = useMemo(() => new SecurityRepository(ApiClient.instance, token), [token]);
  return <MfaEnrolView repository={repository} doneLabel="Continue" onDone={onDone} />;
}

registerLoginEnrolStep(LoginEnrolStep);
