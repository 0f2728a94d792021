import React from 'react';

import { ModulePlaceholderScreen } from '../../shell/presentation/module_placeholder_screen';

/** The home dashboard (the shell's "Home" tab). */
export function DashboardScreen(): React.JSX.Element {
  return <ModulePlaceholderScreen title="Home" />;
}
