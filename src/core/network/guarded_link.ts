import { Linking } from 'react-native';

import { ApiConfig } from './api_config';

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
/** Files are fetched over the web only: other schemes (javascript:, intent:, file:) are never opened. */
const OPENABLE = /^https?:\/\//i;
const ORIGIN = /^([a-zA-Z][a-zA-Z0-9+.-]*:)(\/\/[^/?#]*)?/;

/** Drops "." and ".." segments of a path, as a browser does. */
function normalisePath(path: string): string {
  const out: string[] = [];
  const parts = path.split('/');
  parts.forEach((part, i) => {
    if (part === '.') {
      if (i === parts.length - 1) out.push('');
    } else if (part === '..') {
      if (out.length > 1) out.pop();
      if (i === parts.length - 1) out.push('');
    } else {
      out.push(part);
    }
  });
  return out.join('/');
}

/**
 * The address that opens an attachment: a web link as it is, any path
 * without a scheme resolved as a relative reference against `base` (the
 * service's address). Undefined for an empty path, a link of another scheme
 * and one that cannot be made a link.
 */
export function attachmentLink(path: string, base: string = ApiConfig.baseUrl): string | undefined {
  // Blanks inside file names are written as %20; other breaks make no link.
  const trimmed = path.trim().replace(/ /g, '%20');
  if (trimmed === '' || /\s/.test(trimmed)) return undefined;
  if (SCHEME.test(trimmed)) return OPENABLE.test(trimmed) ? trimmed : undefined;
  const origin = ORIGIN.exec(base);
  if (!origin || origin[2] === undefined) return undefined;
  const scheme = origin[1];
  const authority = origin[2];
  if (trimmed.startsWith('//')) return `${scheme}${trimmed}`;
  const rest = base.slice(origin[0].length).split(/[?#]/)[0];
  const basePath = rest === '' ? '/' : rest;
  const [pathPart, suffix = ''] = splitSuffix(trimmed);
  let merged: string;
  if (pathPart.startsWith('/')) merged = pathPart;
  else if (pathPart === '') merged = basePath;
  else merged = basePath.slice(0, basePath.lastIndexOf('/') + 1) + pathPart;
  return `${scheme}${authority}${normalisePath(merged)}${suffix}`;
}

function splitSuffix(ref: string): [string, string] {
  const at = ref.search(/[?#]/);
  return at < 0 ? [ref, ''] : [ref.slice(0, at), ref.slice(at)];
}

/** Asks the platform to open the link in another app; true when something opened it. */
export async function openExternally(link: string): Promise<boolean> {
  try {
    const opened: unknown = await Linking.openURL(link);
    return opened !== false;
  } catch {
    return false;
  }
}

/**
 * Opens a link or a path of the service (an attachment, an address written in
 * a comment) in another app, through the same guard: web links only, paths
 * resolved against the service's address. True when something opened it.
 */
export async function openGuardedLink(path: string): Promise<boolean> {
  const link = attachmentLink(path);
  return link !== undefined && (await openExternally(link));
}

/** A full web address: "http" or "https" followed by "://" and a host. */
const WEB_LINK = /^https?:\/\/[^/?#\s]+/i;

/**
 * The link itself when it is a full web address (http or https with a host),
 * trimmed; undefined for every other scheme (javascript:, intent:, file:,
 * mailto: …), for a link without a scheme and for text that is no link.
 */
export function webLink(link: string): string | undefined {
  const trimmed = link.trim();
  if (!WEB_LINK.test(trimmed) || /\s/.test(trimmed)) return undefined;
  try {
    const parsed = new URL(trimmed);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    if (parsed.host === '') return undefined;
  } catch {
    return undefined;
  }
  return trimmed;
}

/** What became of a request to open a link. */
export type LinkOpening = 'opened' | 'refused' | 'failed';

/**
 * Opens a link that someone else wrote (a bookmark, a link preview) in
 * another app, through the same guard: full web addresses only, nothing
 * resolved against the service. 'refused' when the link is no web address,
 * 'failed' when nothing opened it.
 */
export async function openWebLink(link: string): Promise<LinkOpening> {
  const safe = webLink(link);
  if (safe === undefined) return 'refused';
  return (await openExternally(safe)) ? 'opened' : 'failed';
}

/**
 * As `openWebLink` for a file the service names: a web address, or a path
 * resolved against the service's address.
 */
export async function openServiceFile(path: string, base: string = ApiConfig.baseUrl): Promise<LinkOpening> {
  const link = attachmentLink(path, base);
  if (link === undefined) return 'refused';
  return (await openExternally(link)) ? 'opened' : 'failed';
}
