import React from 'react';

import { definePage } from '@/core/router/page_registry';

import { WebsiteDetailScreen, WebsitesScreen } from './presentation/websites_screen';

/** The company's websites, `pushPage('Websites')`: the hub's Websites tile opens it. */
definePage({
  name: 'Websites',
  title: 'Websites',
  path: 'websites',
  component: () => React.createElement(WebsitesScreen),
});

/** One website, `pushPage('WebsiteDetail', { siteId })`: it loads the site itself. */
definePage({
  name: 'WebsiteDetail',
  title: 'Website',
  path: 'websites/:siteId',
  parse: { siteId: Number },
  ownHeader: true,
  component: ({ params }) =>
    React.createElement(WebsiteDetailScreen, { siteId: Number((params as { siteId?: unknown })?.siteId) }),
});
