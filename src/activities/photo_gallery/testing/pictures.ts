import type { Picture } from '../../../core/config/app-config';

/** Picture `n` of a test gallery: its asset, title and file name follow from the number. */
export const testPicture = (n: number, ext = 'jpg'): Picture => ({
  image: `downloaded_assets/g/p${n}.${ext}`,
  title: `p${n}`,
  description: '',
  fileName: `p${n}.${ext}`,
});

/** Four pictures; the third is a PNG. */
export const TEST_PICTURES: readonly Picture[] = [testPicture(0), testPicture(1), testPicture(2, 'png'), testPicture(3)];
