/** A value that cannot be one segment of a service path: empty, "." or "..". */
export class InvalidPathSegmentError extends Error {
  constructor() {
    super('This address cannot be built: a part of it is empty or a dot segment.');
    this.name = 'InvalidPathSegmentError';
  }
}

/** One value as one percent-encoded path segment; "", "." and ".." are refused. */
export function pathSegment(value: string | number): string {
  const raw = String(value);
  // A dot segment would move the request to another path, an empty one would vanish.
  if (raw === '' || raw === '.' || raw === '..') throw new InvalidPathSegmentError();
  return encodeURIComponent(raw);
}

/**
 * A service path whose interpolated values are each one percent-encoded path
 * segment: servicePath`api/message/${id}/star`. A "/", "?" or "#" in a value
 * stays inside its segment.
 */
export function servicePath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0];
  values.forEach((v, i) => {
    out += pathSegment(v) + strings[i + 1];
  });
  return out;
}
