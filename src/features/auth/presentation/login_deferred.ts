// What the sign-in screen draws only after its first frame (the form below the e-mail field,
// the logo, the text actions, a notice, a step's spinner), each built the first time it shows.
// Their modules stay in the start script; their styles, and the press handling and picture
// loading they bring, are made a frame later, once the e-mail field is on the screen.
// The build's settings (the privacy policy's address) are read the same way, on the press.
import type React from 'react';

import { deferredComponent } from '@/core/ui/deferred_component';

type SignInWidgets = typeof import('@/core/ui/form_widgets');
type Logo = typeof import('@/core/ui/velto_logo');
type Tail = typeof import('./login_form_tail');
type BuildSettings = typeof import('@/core/config/build_settings');

/* eslint-disable @typescript-eslint/no-require-imports -- each runs on first use; same script */
const widgets = (): SignInWidgets => require('@/core/ui/form_widgets') as SignInWidgets;

export const TextButton = deferredComponent<React.ComponentProps<SignInWidgets['TextButton']>>(
  () => widgets().TextButton,
);

export const NoticeBanner = deferredComponent<React.ComponentProps<SignInWidgets['NoticeBanner']>>(
  () => widgets().NoticeBanner,
);

export const CentredSpinner = deferredComponent<object>(() => widgets().CentredSpinner);

export const VeltoLogo = deferredComponent<React.ComponentProps<Logo['VeltoLogo']>>(
  () => (require('@/core/ui/velto_logo') as Logo).VeltoLogo,
);

export const FormTail = deferredComponent<React.ComponentProps<Tail['FormTail']>>(
  () => (require('./login_form_tail') as Tail).FormTail,
);

/** The privacy policy's address: the build's settings are read on the press, not at start. */
export function privacyPolicyUrl(): string {
  return (require('@/core/config/build_settings') as BuildSettings).PRIVACY_POLICY_URL;
}
/* eslint-enable @typescript-eslint/no-require-imports */
