/** The attribute of the root element whose page holds a prerendered first frame: the route that frame shows (no imports: the build reads it too). */
export const FIRST_FRAME_ATTRIBUTE = 'data-first-frame';
