import type { AudioPlayerActivity } from '../../app/config/app-config';
import { ActivityFrame } from '../frame/activity-frame';

export function PlayerScreen({ activity }: { activity: AudioPlayerActivity }) {
  return <ActivityFrame activity={activity}>{null}</ActivityFrame>;
}
