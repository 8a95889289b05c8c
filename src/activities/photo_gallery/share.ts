import type { Picture } from '../../app/config/app-config';
import { MethodChannel } from '../../platform/channels';
import type { Platform } from '../../platform/types';
import { DebugLog, errorText } from '../../shared/debug-log';

/** The platform's share service. */
export const SHARE_CHANNEL = 'share_channel';

export type SharePlatform = Pick<Platform, 'channels' | 'tempDir' | 'assets'>;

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

/** Offers a file (or nothing but a title) to the share sheet. */
export async function share(platform: SharePlatform, mimeType: string, { fileName, bytesOfFile, subject }: ShareOptions = {}): Promise<void> {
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
  await channel.invokeMethod('share', { ...request });
}

/** Shares one picture's packaged bytes under its file name; failures are logged, never shown. */
export async function sharePicture(platform: SharePlatform, picture: Picture): Promise<void> {
  try {
    const bytes = await platform.assets.load(picture.image);
    await share(platform, 'image/*', { fileName: picture.fileName, bytesOfFile: bytes });
  } catch (e) {
    DebugLog.log(errorText(e));
  }
}
