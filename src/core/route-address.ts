// The address of each screen is its route id; this leaf is shared with the build, which lists them.

/** The address of a route name: the name itself, each segment percent-encoded. */
export function routeAddress(name: string): string {
  return name
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

/**
 * The route name an address stands for (the inverse of `routeAddress`). Slashes at the end are
 * not part of a name: `/about/` is `/about`, as a link or a hand-typed address often writes it.
 */
export function addressRoute(path: string): string {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') || '/' : path;
  try {
    return decodeURIComponent(trimmed);
  } catch {
    return trimmed;
  }
}
