import fs from 'node:fs';
import path from 'node:path';

/** Written by the build next to index.html: the headers the app's pages must be served with. */
export const SECURITY_HEADERS_FILE = 'security-headers.json';

/** Sent with every response of the embedded server. */
export const COMMON_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/** The page headers of the build in `distDir` (none when it has no such file), read per page so a rebuild applies at once. */
export function pageSecurityHeaders(distDir: string): Record<string, string> {
  let text: string;
  try {
    text = fs.readFileSync(path.join(distDir, SECURITY_HEADERS_FILE), 'utf8');
  } catch {
    return {};
  }
  const parsed = JSON.parse(text) as unknown;
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(`${SECURITY_HEADERS_FILE} must hold a JSON object of headers`);
  return Object.fromEntries(
    Object.entries(parsed)
      .filter((e): e is [string, string] => typeof e[1] === 'string')
      .map(([k, v]) => [k.toLowerCase(), v]),
  );
}
