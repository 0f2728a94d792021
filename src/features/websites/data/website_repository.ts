import { ApiClient, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { epochOf } from '@/core/regional';

import { Enquiry, SiteDomain, SitePage, type EnquiryPage } from '../models/site_content';
import { objectOf, Preflight, Publication, rowsOf, SiteStatus, Website } from '../models/website_models';

/** A count of an enquiries answer: a number cut to a whole one, 0 when absent; any other kind fails the call. */
function countOf(v: unknown, key: string): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number.`);
  return Math.trunc(v) + 0;
}

export const WEBSITES_PATH = '/api/v1/websites';

/** A whole-number id as a path piece; anything else never reaches the address. */
function idPiece(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not an id: ${String(id)}`);
  return String(id);
}

/** The website calls. Service refusals and transport failures pass out as `ApiException`. */
export class WebsiteRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  private site(siteId: number, rest = ''): string {
    return `${WEBSITES_PATH}/${idPiece(siteId)}${rest}`;
  }

  /** The company's sites in the service's order, archived ones left out. */
  async websites(): Promise<Website[]> {
    const body = await this.client.get(WEBSITES_PATH);
    return rowsOf(body.data)
      .map((o) => Website.fromJson(o))
      .filter((w) => w.status !== SiteStatus.archived);
  }

  async website(id: number): Promise<Website> {
    const body = await this.client.get(this.site(id));
    return Website.fromJson(objectOf(body.data));
  }

  async preflight(siteId: number): Promise<Preflight> {
    const body = await this.client.get(this.site(siteId, '/publish/preflight'));
    return Preflight.fromJson(objectOf(body.data));
  }

  /** Starts a publication; the key makes a repeated press start it only once. */
  async publish(siteId: number, idempotencyKey: string): Promise<Publication> {
    const body = await this.client.post(this.site(siteId, '/publish'), { data: { idempotencyKey } });
    return Publication.fromJson(objectOf(body.data));
  }

  async publications(siteId: number): Promise<Publication[]> {
    const body = await this.client.get(this.site(siteId, '/publications'));
    return rowsOf(body.data).map((o) => Publication.fromJson(o));
  }

  async publication(siteId: number, publicationId: number): Promise<Publication> {
    const body = await this.client.get(this.site(siteId, `/publications/${idPiece(publicationId)}`));
    return Publication.fromJson(objectOf(body.data));
  }

  async unpublish(siteId: number): Promise<void> {
    await this.client.post(this.site(siteId, '/unpublish'), { data: {} });
  }

  async pages(siteId: number): Promise<SitePage[]> {
    const body = await this.client.get(this.site(siteId, '/pages'));
    return rowsOf(body.data).map((o) => SitePage.fromJson(o));
  }

  /**
   * Saves a page's search title and description over the page as the service
   * holds it now, so members of "seo" that the phone does not edit survive.
   */
  async saveSeoText(siteId: number, pageId: number, title: string, description: string): Promise<SitePage> {
    const body = await this.client.get(this.site(siteId, `/pages/${idPiece(pageId)}`));
    const fresh = SitePage.fromJson(objectOf(body.data));
    return this.saveSeo(siteId, pageId, fresh.seoWith(title, description));
  }

  async saveSeo(siteId: number, pageId: number, seo: Json): Promise<SitePage> {
    const body = await this.client.put(this.site(siteId, `/pages/${idPiece(pageId)}`), { seo });
    return SitePage.fromJson(objectOf(body.data));
  }

  async domains(siteId: number): Promise<SiteDomain[]> {
    const body = await this.client.get(this.site(siteId, '/domains'));
    return rowsOf(body.data).map((o) => SiteDomain.fromJson(o));
  }

  async verifyDomain(siteId: number, domainId: number): Promise<SiteDomain> {
    const body = await this.client.post(this.site(siteId, `/domains/${idPiece(domainId)}/verify`), {
      data: {},
    });
    return SiteDomain.fromJson(objectOf(body.data));
  }

  /** The first 25 enquiries of a site in the service's order. */
  async enquiries(site: Website, q: string, status?: string): Promise<EnquiryPage> {
    const query: Record<string, string | number> = {};
    if (status !== undefined) query.status = status;
    if (q.trim() !== '') query.q = q.trim();
    query.page = 0;
    query.size = 25;
    const body = await this.client.get(this.site(site.id, '/enquiries'), { query });
    const data = objectOf(body.data);
    return {
      items: rowsOf(data.items).map((o) => Enquiry.fromJson(o, site)),
      total: countOf(data.total, 'total'),
      newCount: countOf(data.newCount, 'newCount'),
    };
  }

  /**
   * The enquiries of several sites, newest first, asked one site after the
   * other. Sites that are refused are left out (`failedSites` counts them) as
   * long as one answered; when none did, the first refusal passes out.
   */
  async allEnquiries(
    sites: readonly Website[],
    q: string,
    status?: string,
  ): Promise<EnquiryPage & { failedSites: number }> {
    const items: Enquiry[] = [];
    let total = 0;
    let newCount = 0;
    let answered = 0;
    let failedSites = 0;
    let firstError: ApiException | undefined;
    for (const site of sites) {
      try {
        const page = await this.enquiries(site, q, status);
        items.push(...page.items);
        total += page.total;
        newCount += page.newCount;
        answered += 1;
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        firstError ??= e;
        failedSites += 1;
      }
    }
    if (answered === 0 && firstError) throw firstError;
    return { items: WebsiteRepository.sortNewestFirst(items), total, newCount, failedSites };
  }

  async enquiry(site: Website, enquiryId: number): Promise<Enquiry> {
    const body = await this.client.get(this.site(site.id, `/enquiries/${idPiece(enquiryId)}`));
    return Enquiry.fromJson(objectOf(body.data), site);
  }

  async setEnquiryStatus(site: Website, enquiryId: number, status: string): Promise<Enquiry> {
    const body = await this.client.put(this.site(site.id, `/enquiries/${idPiece(enquiryId)}`), { status });
    return Enquiry.fromJson(objectOf(body.data), site);
  }

  async deleteEnquiry(site: Website, enquiryId: number): Promise<void> {
    await this.client.delete(this.site(site.id, `/enquiries/${idPiece(enquiryId)}`));
  }

  /** A sorted copy: dated ones first, later first; undated ones by larger id. */
  static sortNewestFirst(list: readonly Enquiry[]): Enquiry[] {
    return [...list].sort((a, b) => {
      if (a.createdAt !== undefined || b.createdAt !== undefined) {
        if (a.createdAt === undefined) return 1;
        if (b.createdAt === undefined) return -1;
        return epochOf(b.createdAt) - epochOf(a.createdAt);
      }
      return b.id - a.id;
    });
  }
}
