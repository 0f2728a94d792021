import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { DataQualityScreen } from './presentation/data_quality_screen';

/** The data-quality summary, `pushPage('DataQuality')`: the hub's "Data Quality". */
definePage({
  name: 'DataQuality',
  title: 'Data Quality',
  path: 'data-quality',
  component: () => React.createElement(DataQualityScreen),
});
