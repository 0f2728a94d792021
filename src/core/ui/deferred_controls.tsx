import type { ActivityIndicator, Switch } from 'react-native';

import { deferredComponent } from './deferred_component';

type StateControls = typeof import('./state_controls');

function stateControls(): StateControls {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs on first draw; same script
  return require('./state_controls') as StateControls;
}

/** The platform's activity indicator, built the first time one shows. */
export const BusySpinner = deferredComponent<React.ComponentProps<typeof ActivityIndicator>>(
  () => stateControls().ActivityIndicator,
);

/** The platform's switch, built the first time one shows. */
export const StateSwitch = deferredComponent<React.ComponentProps<typeof Switch>>(
  () => stateControls().Switch,
);
