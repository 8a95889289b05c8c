import { PlatformChannelError, unknownMethod, type ChannelArgs, type ChannelRegistry } from '../../channels';
import { SHARE_CHANNEL, type ShareOutcome } from '../../contracts/share';
import type { TemporaryDirectory } from '../../types';
import { plainFileName, webTempDir } from '../index';

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  jfif: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  bmp: 'image/bmp',
};

/** The concrete type of a shared file: share targets refuse wildcards such as "image/*". */
export function fileType(fileName: string, requested: unknown): string {
  const ext = /\.([^.]+)$/.exec(fileName)?.[1]?.toLowerCase();
  const known = ext ? IMAGE_TYPES[ext] : undefined;
  if (known) return known;
  return typeof requested === 'string' && requested && !requested.includes('*') ? requested : 'application/octet-stream';
}

type ShareNavigator = Pick<Navigator, 'share'> & { canShare?: Navigator['canShare'] };

export interface ShareDeps {
  tempDir: Pick<TemporaryDirectory, 'readFile'>;
  navigator: ShareNavigator;
  /** Saves the file where the browser cannot share it. */
  download: (file: File) => void;
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download reads the blob after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const webDeps = (): ShareDeps => ({ tempDir: webTempDir(), navigator: globalThis.navigator, download: downloadFile });

/**
 * The share service of the browser: the Web Share API with files, else a download of the file.
 * It replies which of the two happened.
 */
export function registerShareChannel(registry: ChannelRegistry, deps: ShareDeps = webDeps()): void {
  registry.setHandler(SHARE_CHANNEL, async (method: string, args: ChannelArgs): Promise<ShareOutcome> => {
    if (method !== 'share') unknownMethod(SHARE_CHANNEL, method);
    const title = typeof args?.sharePopupTitle === 'string' ? args.sharePopupTitle : 'Share';
    const fileName = args?.fileName;
    if (typeof fileName !== 'string') {
      const text = typeof args?.text === 'string' ? args.text : undefined;
      if (typeof deps.navigator.share !== 'function') throw new PlatformChannelError('unavailable', 'This browser has no share sheet');
      await deps.navigator.share({ title, ...(text !== undefined ? { text } : {}) });
      return 'shared';
    }
    const name = plainFileName(fileName);
    const bytes = await deps.tempDir.readFile(name);
    if (!bytes) throw new PlatformChannelError('not_found', `share_channel: no temporary file named ${JSON.stringify(name)}`);
    const file = new File([bytes as unknown as BlobPart], name, { type: fileType(name, args?.mimeType) });
    const files = [file];
    if (typeof deps.navigator.share === 'function' && deps.navigator.canShare?.({ files })) {
      try {
        await deps.navigator.share({ files, title });
        return 'shared';
      } catch (e) {
        // Refused for want of a fresh user gesture: the file is still offered as a download.
        if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      }
    }
    deps.download(file);
    return 'saved';
  });
}
