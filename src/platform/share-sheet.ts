import { MethodChannel, type ChannelRegistry } from './channels';
import { SHARE_CHANNEL, shareOutcome, type ShareOutcome } from './contracts/share';
import type { TemporaryDirectory } from './types';

export type { ShareOutcome };

export interface SharePlatform {
  channels: ChannelRegistry;
  tempDir: Pick<TemporaryDirectory, 'path' | 'writeFile'>;
}

/** The message the share service receives; the bytes travel as a temporary file named fileName. */
export interface ShareRequest {
  sharePopupTitle: 'Share';
  text: null;
  subject: string | null;
  fileName: string | null;
  mimeType: string;
  originX: 0;
  originY: 0;
  originWidth: 0;
  originHeight: 0;
}

export interface ShareOptions {
  fileName?: string;
  bytesOfFile?: Uint8Array;
  subject?: string;
}

/** Offers a file (or nothing but a title) to the share sheet; says whether it was shared or saved instead. */
export async function share(platform: SharePlatform, mimeType: string, { fileName, bytesOfFile, subject }: ShareOptions = {}): Promise<ShareOutcome> {
  if (fileName !== undefined && bytesOfFile === undefined) throw new TypeError('bytesOfFile is required if fileName is passed');
  if (bytesOfFile !== undefined && fileName === undefined) throw new TypeError('fileName is required if bytesOfFile is passed');
  const request: ShareRequest = {
    sharePopupTitle: 'Share',
    text: null,
    subject: subject ?? null,
    fileName: fileName ?? null,
    mimeType: mimeType.toLowerCase(),
    originX: 0,
    originY: 0,
    originWidth: 0,
    originHeight: 0,
  };
  const channel = new MethodChannel(SHARE_CHANNEL, platform.channels);
  if (fileName !== undefined && bytesOfFile !== undefined) {
    await platform.tempDir.path();
    // Writing replaces an earlier file of the same name.
    await platform.tempDir.writeFile(fileName, bytesOfFile);
  }
  return shareOutcome(await channel.invokeMethod('share', { ...request }));
}
