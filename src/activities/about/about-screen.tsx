import type { AboutActivity } from '../../app/config/app-config';
import { ActivityFrame } from '../frame/activity-frame';

export function AboutScreen({ activity }: { activity: AboutActivity }) {
  return <ActivityFrame activity={activity}>{null}</ActivityFrame>;
}
