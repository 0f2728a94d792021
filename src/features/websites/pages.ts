import React from 'react';

import { wholeNumberParam } from '@/core/router/linking';
import { definePage } from '@/core/router/page_registry';

import { Enquiry } from './models/site_content';
import { DomainsScreen } from './presentation/domains_screen';
import { EnquiriesScreen, EnquiryDetailScreen } from './presentation/enquiries_screen';
import { PagesSeoScreen } from './presentation/pages_seo_screen';
import { SitePage, siteOfParams } from './presentation/site_page';
import { WebsiteRights } from './presentation/website_texts';
import { WebsiteDetailScreen, WebsitesScreen, WithWebsiteRight } from './presentation/websites_screen';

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

const siteParam = siteOfParams;

/**
 * Website enquiries, `pushPage('WebsiteEnquiries', { siteId?, site? })`: one site's
 * from its detail, all sites' from the websites list and from a notification.
 */
definePage({
  name: 'WebsiteEnquiries',
  title: (params) => {
    const site = siteParam(params);
    return site ? `${site.name} enquiries` : 'Website enquiries';
  },
  path: 'website-enquiries',
  parse: { siteId: wholeNumberParam },
  component: ({ params }) =>
    React.createElement(
      WithWebsiteRight,
      { right: WebsiteRights.enquiries },
      (params as { siteId?: unknown } | undefined)?.siteId === undefined && !siteParam(params)
        ? React.createElement(EnquiriesScreen, {})
        : React.createElement(SitePage, {
            params,
            render: (site) => React.createElement(EnquiriesScreen, { site }),
          }),
    ),
});

/** One enquiry, `pushPage('WebsiteEnquiry', { site, enquiry })`. */
definePage({
  name: 'WebsiteEnquiry',
  title: 'Enquiry',
  component: ({ params }) => {
    const site = siteParam(params);
    const enquiry = (params as { enquiry?: unknown } | undefined)?.enquiry;
    if (!site || !(enquiry instanceof Enquiry)) return null;
    return React.createElement(
      WithWebsiteRight,
      { right: WebsiteRights.enquiries },
      React.createElement(EnquiryDetailScreen, { site, enquiry }),
    );
  },
});

/** A site's page titles and descriptions for search engines, `pushPage('WebsitePages', { siteId, site? })`. */
definePage({
  name: 'WebsitePages',
  title: 'Page titles',
  path: 'websites/:siteId/pages',
  parse: { siteId: wholeNumberParam },
  component: ({ params }) =>
    React.createElement(SitePage, {
      params,
      render: (site) => React.createElement(PagesSeoScreen, { site }),
    }),
});

/** A site's domains with their DNS state, `pushPage('WebsiteDomains', { siteId, site? })`. */
definePage({
  name: 'WebsiteDomains',
  title: 'Domains',
  path: 'websites/:siteId/domains',
  parse: { siteId: wholeNumberParam },
  component: ({ params }) =>
    React.createElement(SitePage, {
      params,
      render: (site) => React.createElement(DomainsScreen, { site }),
    }),
});
