import { ApiClient } from '@/core/network/api_client';

import { objectOf, Preflight, Publication, rowsOf, SiteStatus, Website } from '../models/website_models';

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
}
