import type { Picture } from '../../core/config/app-config';
import type { Platform } from '../../platform/types';
import { DebugLog, errorText } from '../../shared/debug-log';
import { share, type ShareOutcome } from '../../platform/share-sheet';

export type SharePlatform = Pick<Platform, 'channels' | 'tempDir' | 'assets'>;

/**
 * Shares one picture's packaged bytes under its file name. Failures are logged, never shown, and
 * give no outcome.
 */
export async function sharePicture(platform: SharePlatform, picture: Picture): Promise<ShareOutcome | undefined> {
  try {
    const bytes = await platform.assets.load(picture.image);
    return await share(platform, 'image/*', { fileName: picture.fileName, bytesOfFile: bytes });
  } catch (e) {
    DebugLog.log(errorText(e));
    return undefined;
  }
}
