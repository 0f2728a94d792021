// The platform's spinner and switch, in a module of their own so that the screens which
// draw them only in some states (busy, fingerprint offered) do not build them at start:
// see `BusySpinner` and `StateSwitch` in deferred_controls.tsx.
import { ActivityIndicator, Switch } from 'react-native';

export { ActivityIndicator, Switch };
