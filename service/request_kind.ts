import type { FastifyRequest } from 'fastify';

export type RequestKind = 'api' | 'test' | 'page';

function decodedPath(url: string): string {
  const path = url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/**
 * Whether a request is one to the API, to the test controls or for a page, by the route it
 * matched. The raw URL cannot tell: the router undoes escapes, so "/%61pi/me" is the route
 * "/api/me". A request that matched no route goes by its path with the escapes undone.
 */
export function requestKind(request: FastifyRequest): RequestKind {
  const route = request.is404 ? undefined : request.routeOptions.url;
  const path = route ?? decodedPath(request.url);
  if (isUnder(path, '/api')) return 'api';
  if (isUnder(path, '/__test')) return 'test';
  return 'page';
}

/** The path of a request as it was sent, without its query. */
export function pathWithoutQuery(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}
