/** What the app's share flows and the platform's share service agree on. */

/** The platform's share service: method "share" with the share request. */
export const SHARE_CHANNEL = 'share_channel';

/**
 * How a share ended, as the service replies: handed to the share sheet, or saved as a download
 * where the sheet cannot take files. A user who closes the sheet makes the call fail with an
 * error named "AbortError".
 */
export type ShareOutcome = 'shared' | 'saved';

/** The outcome a reply stands for; a service that answers nothing in particular has shared. */
export function shareOutcome(reply: unknown): ShareOutcome {
  return reply === 'saved' ? 'saved' : 'shared';
}

/** Whether a failed share was the user closing the share sheet. */
export function isShareDismissed(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
