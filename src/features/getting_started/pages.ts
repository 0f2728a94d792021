import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { ModulePlaceholderScreen } from '@/core/ui/module_placeholder_screen';
import { GettingStartedScreen } from './presentation/getting_started_screen';
import { STEP_PLACEHOLDER_PAGE } from './presentation/step_targets';

/** The module hub's "Getting Started" and the settings hub's "Getting Started Checklist". */
definePage({
  name: 'GettingStarted',
  title: 'Getting Started',
  path: 'getting-started',
  component: () => React.createElement(GettingStartedScreen),
});

/** What a step opens when the screen it names is not in this version: the module placeholder. */
definePage({
  name: STEP_PLACEHOLDER_PAGE,
  title: (params) => (typeof params?.title === 'string' ? params.title : 'Getting Started'),
  component: ({ params }) =>
    React.createElement(ModulePlaceholderScreen, {
      title: typeof params?.title === 'string' ? params.title : 'Getting Started',
    }),
});
