// Core's modules that are part of the start script but run only when first used: the
// platform's spinner and switch, a field's suffix button and the animation library (where
// moves animate). Screens that draw them only in some states do not build them at start.
import type { ActivityIndicator, Switch } from 'react-native';

import { deferredComponent } from './deferred_component';

type StateControls = typeof import('./state_controls');
type SuffixModule = typeof import('./field_suffix_button');
type AnimatedModule = typeof import('./animated');

/* eslint-disable @typescript-eslint/no-require-imports -- each runs on first use; same script */
const stateControls = (): StateControls => require('./state_controls') as StateControls;

/** The animation library, taken only where it is used: the browser's start never builds it. */
export const animationLibrary = (): AnimatedModule['Animated'] =>
  (require('./animated') as AnimatedModule).Animated;

/** A field's suffix button: its press handling is built the first time a field with one is drawn. */
export const FieldSuffix = deferredComponent<React.ComponentProps<SuffixModule['FieldSuffixButtonView']>>(
  () => (require('./field_suffix_button') as SuffixModule).FieldSuffixButtonView,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/** The platform's activity indicator, built the first time one shows. */
export const BusySpinner = deferredComponent<React.ComponentProps<typeof ActivityIndicator>>(
  () => stateControls().ActivityIndicator,
);

/** The platform's switch, built the first time one shows. */
export const StateSwitch = deferredComponent<React.ComponentProps<typeof Switch>>(
  () => stateControls().Switch,
);
