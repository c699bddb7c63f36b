// Address arithmetic for the browser screens. React Native's own URL class neither resolves
// relative references properly nor knows `origin`, so the few operations the login centre
// needs are done here, the same way on every platform.

const ABSOLUTE = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/;
const AUTHORITY = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443', ws: '80', wss: '443' };

/** The scheme of an absolute address, lower-cased; null for a relative one. */
export function schemeOf(address: string): string | null {
  const match = ABSOLUTE.exec(address.trim());
  return match ? match[1].toLowerCase() : null;
}

/**
 * "scheme://host[:port]" of a hierarchical address, with the scheme and host lower-cased and
 * a default port dropped, so that two spellings of one origin compare equal. Null when the
 * address has no authority (mailto:, about:blank, data:, a relative reference).
 */
export function originOf(address: string): string | null {
  const match = AUTHORITY.exec(address.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  let authority = match[2];
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  if (authority === '') return null;
  const portMatch = /^(.*?)(?::(\d*))?$/.exec(authority);
  const host = (portMatch?.[1] ?? authority).toLowerCase();
  const port = portMatch?.[2] ?? '';
  const shownPort = port === '' || DEFAULT_PORTS[scheme] === port ? '' : `:${port}`;
  return `${scheme}://${host}${shownPort}`;
}

function removeDotSegments(path: string): string {
  const output: string[] = [];
  const segments = path.split('/');
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    const last = i === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && output.length > 1) output.pop();
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  }
  return output.join('/');
}

/**
 * Resolves `reference` against the absolute `base` (the usual rules for links): a path
 * without a leading "/" replaces the base's last segment, so a base ending in "/api" loses
 * "api" and one ending in "/api/" keeps it.
 */
export function resolveReference(base: string, reference: string): string {
  if (schemeOf(reference)) return reference;
  const match = AUTHORITY.exec(base.trim());
  if (!match) throw new Error(`Not an absolute address: ${base}`);
  const [, scheme, authority, basePath, baseQuery = ''] = match;
  const prefix = `${scheme}://${authority}`;
  if (reference.startsWith('//')) return `${scheme}:${reference}`;
  const [withoutFragment, fragment = ''] = splitOnce(reference, '#');
  const [refPath, refQuery] = splitOnce(withoutFragment, '?');
  const tail = `${refQuery !== undefined ? `?${refQuery}` : ''}${fragment ? `#${fragment}` : ''}`;
  if (refPath === '') {
    return `${prefix}${basePath || '/'}${refQuery !== undefined ? `?${refQuery}` : baseQuery}${fragment ? `#${fragment}` : ''}`;
  }
  if (refPath.startsWith('/')) return `${prefix}${removeDotSegments(refPath)}${tail}`;
  const directory = basePath === '' ? '/' : basePath.slice(0, basePath.lastIndexOf('/') + 1);
  return `${prefix}${removeDotSegments(directory + refPath)}${tail}`;
}

function splitOnce(text: string, separator: string): [string, string | undefined] {
  const index = text.indexOf(separator);
  return index < 0 ? [text, undefined] : [text.slice(0, index), text.slice(index + 1)];
}
