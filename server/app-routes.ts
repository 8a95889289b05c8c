import fs from 'node:fs';
import path from 'node:path';

/** Written by the build next to index.html: the route ids of the app's screens (their paths, not encoded), each answered with the app. */
export const APP_ROUTES_FILE = 'app-routes.json';

/** The route a request path names: its percent-encoding undone (a malformed one is taken as it stands). */
export function routeOfPath(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

/** The screen paths of the build in `distDir` (none when it has no such file), read per page so a rebuild applies at once. */
export function appRoutes(distDir: string): Set<string> {
  let text: string;
  try {
    text = fs.readFileSync(path.join(distDir, APP_ROUTES_FILE), 'utf8');
  } catch {
    return new Set();
  }
  const parsed = JSON.parse(text) as unknown;
  if (!Array.isArray(parsed) || !parsed.every((p) => typeof p === 'string')) throw new Error(`${APP_ROUTES_FILE} must hold a JSON list of paths`);
  return new Set(parsed);
}
