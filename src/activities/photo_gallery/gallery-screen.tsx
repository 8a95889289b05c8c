import type { PhotoGalleryActivity } from '../../app/config/app-config';
import { ActivityFrame } from '../frame/activity-frame';

export function GalleryScreen({ activity }: { activity: PhotoGalleryActivity }) {
  return <ActivityFrame activity={activity}>{null}</ActivityFrame>;
}
