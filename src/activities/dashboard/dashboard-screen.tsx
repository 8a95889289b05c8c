import type { DashboardActivity } from '../../app/config/app-config';
import { ActivityFrame } from '../frame/activity-frame';

export function DashboardScreen({ activity }: { activity: DashboardActivity }) {
  return <ActivityFrame activity={activity}>{null}</ActivityFrame>;
}
