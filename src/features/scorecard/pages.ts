import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { ScorecardScreen } from './presentation/scorecard_screen';

/** The scorecard, `pushPage('Scorecard')`: the module hub's "Scorecard". */
definePage({
  name: 'Scorecard',
  title: 'Scorecard',
  component: () => React.createElement(ScorecardScreen),
});
