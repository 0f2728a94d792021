import React from 'react';

import { wholeNumberParam } from '@/core/router/linking';
import { definePage } from '@/core/router/page_registry';

import { Enquiry } from './models/site_content';
import type { Website } from './models/website_models';
import { DomainsScreen } from './presentation/domains_screen';
import { EnquiriesScreen, EnquiryDetailScreen } from './presentation/enquiries_screen';
import { PagesSeoScreen } from './presentation/pages_seo_screen';
import { EnquiryOfId, SitePage, siteOfParams } from './presentation/site_page';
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

/**
 * One enquiry, `pushPage('WebsiteEnquiry', { siteId, enquiryId, site?, enquiry? })`: opened from its
 * address, it loads the site and the enquiry of their ids.
 */
definePage({
  name: 'WebsiteEnquiry',
  title: 'Enquiry',
  path: 'websites/:siteId/enquiries/:enquiryId',
  parse: { siteId: wholeNumberParam, enquiryId: wholeNumberParam },
  component: ({ params }) => {
    const given = (params as { enquiry?: unknown; enquiryId?: unknown } | undefined) ?? {};
    const detail = (site: Website, enquiry: Enquiry) =>
      React.createElement(EnquiryDetailScreen, { site, enquiry });
    return React.createElement(
      WithWebsiteRight,
      { right: WebsiteRights.enquiries },
      React.createElement(SitePage, {
        params,
        render: (site) =>
          given.enquiry instanceof Enquiry
            ? detail(site, given.enquiry)
            : React.createElement(EnquiryOfId, {
                site,
                enquiryId: typeof given.enquiryId === 'number' ? given.enquiryId : Number.NaN,
                render: (enquiry) => detail(site, enquiry),
              }),
      }),
    );
  },
});

/** A site's page titles and descriptions for search engines, `pushPage('WebsitePages', { siteId })`. */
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

/** A site's domains with their DNS state, `pushPage('WebsiteDomains', { siteId })`. */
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
