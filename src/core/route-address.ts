// The address of each screen is its route id; this leaf is shared with the build, which lists them.

/** The address of a route name: the name itself, each segment percent-encoded. */
export function routeAddress(name: string): string {
  return name
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

/** The route name an address stands for (the inverse of `routeAddress`). */
export function addressRoute(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
