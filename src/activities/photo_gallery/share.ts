import type { Picture } from '../../core/config/app-config';
import type { Platform } from '../../platform/types';
import { DebugLog, errorText } from '../../shared/debug-log';
import { isShareDismissed } from '../../platform/contracts/share';
import { share, type ShareOutcome } from '../../platform/share-sheet';

export type SharePlatform = Pick<Platform, 'channels' | 'tempDir' | 'assets'>;

/**
 * Shares one picture's packaged bytes under its file name. Failures are logged and come back as
 * 'failed' for the viewer to tell; a share sheet the user closed is no failure and gives no outcome.
 */
export async function sharePicture(platform: SharePlatform, picture: Picture): Promise<ShareOutcome | 'failed' | undefined> {
  try {
    const bytes = await platform.assets.load(picture.image);
    return await share(platform, 'image/*', { fileName: picture.fileName, bytesOfFile: bytes });
  } catch (e) {
    DebugLog.log(errorText(e));
    return isShareDismissed(e) ? undefined : 'failed';
  }
}
