import type { Plugin } from 'vite';
import { COMMON_SECURITY_HEADERS, SECURITY_HEADERS_FILE } from '../../server/security-headers.ts';
import { readConfigFile } from '../config-file.ts';
import { appPolicy, withPolicyMeta } from './policy.ts';

/**
 * Puts the content security policy into each built page and writes the headers the pages must
 * be served with (SECURITY_HEADERS_FILE). It runs on the finished pages, after every other
 * plugin, so the hashes of their inline scripts and styles are those of what is shipped.
 */
export function securityPolicyPlugin(options: { configPath: string }): Plugin {
  return {
    name: 'security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_output, bundle) {
        const config = readConfigFile(options.configPath);
        let header: string | undefined;
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
          const policy = appPolicy(config, html);
          file.source = withPolicyMeta(html, policy.meta);
          if (file.fileName === 'index.html') header = policy.header;
        }
        if (header === undefined) return;
        this.emitFile({
          type: 'asset',
          fileName: SECURITY_HEADERS_FILE,
          source: `${JSON.stringify({ 'Content-Security-Policy': header, ...COMMON_SECURITY_HEADERS }, null, 2)}\n`,
        });
      },
    },
  };
}
