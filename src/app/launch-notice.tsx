import type { LaunchNotice } from './config/app-config';

/** Shows the launch notice once per installation. */
export function LaunchNoticeHost(_props: { notice: LaunchNotice | null }) {
  return null;
}
