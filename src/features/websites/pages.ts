import React from 'react';

import { definePage } from '@/core/router/page_registry';

import { Enquiry } from './models/site_content';
import { Website } from './models/website_models';
import { DomainsScreen } from './presentation/domains_screen';
import { EnquiriesScreen, EnquiryDetailScreen } from './presentation/enquiries_screen';
import { PagesSeoScreen } from './presentation/pages_seo_screen';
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

const siteParam = (params: unknown): Website | undefined => {
  const site = (params as { site?: unknown } | undefined)?.site;
  return site instanceof Website ? site : undefined;
};

/**
 * Website enquiries, `pushPage('WebsiteEnquiries', { site? })`: one site's
 * from its detail, all sites' from the websites list and from a notification.
 */
definePage({
  name: 'WebsiteEnquiries',
  title: (params) => {
    const site = siteParam(params);
    return site ? `${site.name} enquiries` : 'Website enquiries';
  },
  path: 'website-enquiries',
  component: ({ params }) =>
    React.createElement(
      WithWebsiteRight,
      { right: WebsiteRights.enquiries },
      React.createElement(EnquiriesScreen, { site: siteParam(params) }),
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

/** A site's page titles and descriptions for search engines, `pushPage('WebsitePages', { site })`. */
definePage({
  name: 'WebsitePages',
  title: 'Page titles',
  component: ({ params }) => {
    const site = siteParam(params);
    return site ? React.createElement(PagesSeoScreen, { site }) : null;
  },
});

/** A site's domains with their DNS state, `pushPage('WebsiteDomains', { site })`. */
definePage({
  name: 'WebsiteDomains',
  title: 'Domains',
  component: ({ params }) => {
    const site = siteParam(params);
    return site ? React.createElement(DomainsScreen, { site }) : null;
  },
});
