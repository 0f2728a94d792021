// What the sign-in screen draws only after its first frame (the form below the e-mail field,
// the logo, the text actions, a notice, a step's spinner), each built the first time it shows.
// Their modules stay in the start script; their styles, and the press handling and picture
// loading they bring, are made a frame later, once the e-mail field is on the screen.
import type React from 'react';

import { deferredComponent } from '@/core/ui/deferred_component';

type SignInWidgets = typeof import('@/core/ui/form_widgets');
type Logo = typeof import('@/core/ui/velto_logo');
type Tail = typeof import('./login_form_tail');

/* eslint-disable @typescript-eslint/no-require-imports -- each runs on first draw; same script */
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
/* eslint-enable @typescript-eslint/no-require-imports */
