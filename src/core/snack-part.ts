import { materialPart } from './material-part';

/** The snack bar, loaded with the first message (or when the page is idle). */
export const SnackView = materialPart(() => import('../shared/snack-view').then((m) => m.SnackView), 'SnackView');
