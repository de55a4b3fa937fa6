import type { CustomAppRoute } from './custom_app_route';

export type RouteParams = Readonly<Record<string, number | string>>;

export interface RouteMatch {
  route: CustomAppRoute;
  params: RouteParams;
}

/** The path part of a location: no query, no fragment, no trailing slash (except "/"). */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  const path = end === -1 ? location : location.slice(0, end);
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return trimmed === '' ? '/' : trimmed;
}

/** ":id" is an integer; anything else in its place reads as 0. */
export function parseIdParam(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The route and everything under it, parents before children, in table order. */
export function flattenRoutes(root: CustomAppRoute): CustomAppRoute[] {
  return [root, ...root.routes.flatMap(flattenRoutes)];
}

function matchOne(route: CustomAppRoute, segments: readonly string[]): RouteParams | null {
  const pattern = route.path.split('/').filter((part) => part !== '');
  if (pattern.length !== segments.length) return null;
  const params: Record<string, number | string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i];
    const segment = segments[i];
    if (part.startsWith(':')) {
      const name = part.slice(1);
      let text: string;
      try {
        text = decodeURIComponent(segment);
      } catch {
        text = segment;
      }
      params[name] = name === 'id' ? parseIdParam(text) : text;
    } else if (part !== segment) {
      return null;
    }
  }
  return params;
}

/** The first route, in table order, whose pattern matches the location's path. */
export function matchLocation(routes: readonly CustomAppRoute[], location: string): RouteMatch | null {
  const segments = pathOf(location)
    .split('/')
    .filter((part) => part !== '');
  for (const route of routes) {
    const params = matchOne(route, segments);
    if (params) return { route, params };
  }
  return null;
}

/** Fills a route's pattern with path parameters; a missing one is a programming error. */
export function buildLocation(
  pattern: string,
  params: Readonly<Record<string, number | string>> = {},
): string {
  return pattern.replace(/:(\w+)/g, (_, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(params, name))
      throw new Error(`Missing path parameter "${name}" for ${pattern}`);
    return encodeURIComponent(String(params[name]));
  });
}
