import { C2Api } from '../../spaces/data/spaces_api';
import type { LinkPreview } from '../../spaces/models/spaces_models';

/** A web address in running text: "http://" or "https://" and what follows up to a blank, "<", ">" or '"'. */
const URL_PATTERN = /https?:\/\/[^\s<>"]+/i;
/** Punctuation that ends a sentence rather than the address. */
const TRAILING = /[.,;:!?)\]]+$/;

/** The first web address in a text, without the punctuation that follows it. */
export function firstUrl(text: string | undefined | null): string | undefined {
  if (!text) return undefined;
  const match = URL_PATTERN.exec(text);
  if (!match) return undefined;
  const url = match[0].replace(TRAILING, '');
  return url === '' ? undefined : url;
}

/**
 * One preview request per address for the life of the process: every card
 * with the same address shares it and its result, a failed one included.
 */
export class LinkPreviewCache {
  private static _instance: LinkPreviewCache | undefined;
  static get instance(): LinkPreviewCache {
    return (LinkPreviewCache._instance ??= new LinkPreviewCache());
  }
  static set instance(value: LinkPreviewCache) {
    LinkPreviewCache._instance = value;
  }

  private readonly requests = new Map<string, Promise<LinkPreview | undefined>>();
  private readonly settled = new Map<string, LinkPreview | undefined>();

  constructor(
    private readonly fetch: (url: string) => Promise<LinkPreview> = (url) => C2Api.instance.linkPreview(url),
  ) {}

  previewFor(url: string): Promise<LinkPreview | undefined> {
    let request = this.requests.get(url);
    if (!request) {
      request = this.fetch(url).then(
        (p) => p,
        () => undefined,
      );
      this.requests.set(url, request);
      void request.then((p) => this.settled.set(url, p));
    }
    return request;
  }

  /** Whether the request for the address has answered, and with what (for drawing without a flicker). */
  answered(url: string): { preview: LinkPreview | undefined } | undefined {
    return this.settled.has(url) ? { preview: this.settled.get(url) } : undefined;
  }
}

/** Whether a preview has something to show: read by the service, with a title or a description. */
export function isShowable(preview: LinkPreview | undefined): preview is LinkPreview {
  if (!preview || !preview.ok) return false;
  return (preview.title ?? '') !== '' || (preview.description ?? '') !== '';
}
