import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { SavedViewsScreen } from './presentation/saved_views_screen';
import { TerritoryManagerScreen } from './presentation/territory_manager_screen';

/** The user's saved filter presets by record type, `pushPage('SavedViews')`: the hub's "Saved Views". */
definePage({
  name: 'SavedViews',
  title: 'Saved Views',
  path: 'saved-views',
  component: () => React.createElement(SavedViewsScreen),
});

/** The company's active sales territories, `pushPage('TerritoryManager')`: the hub's "Territories". */
definePage({
  name: 'TerritoryManager',
  title: 'Territories',
  path: 'territories',
  component: () => React.createElement(TerritoryManagerScreen),
});
