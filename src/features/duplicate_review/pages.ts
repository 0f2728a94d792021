/*
 * Registers the duplicate review screen under its name and path; this happens as a side effect of
 * importing the module.
 */
import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { DuplicateReviewScreen } from './presentation/duplicate_review_screen';

/** Duplicate review, `pushPage('DuplicateReview')`: the hub's "Duplicate Review". */
definePage({
  name: 'DuplicateReview',
  title: 'Duplicate Review',
  path: 'duplicate-review',
  component: () => React.createElement(DuplicateReviewScreen),
});
