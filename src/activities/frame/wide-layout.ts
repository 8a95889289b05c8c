/**
 * Above phone width the content sits in a centred column: lines and controls stay at a
 * readable length instead of stretching across a desktop window. Phones are narrower, so they
 * are laid out exactly as without it. The column's class (720 wide at most) is in wide-layout.css.
 */
export const CONTENT_COLUMN = 'content-column';

/** The dashboard column's widest, and its narrowest when the window is short. */
export const DASHBOARD_MAX_WIDTH = 600;
const DASHBOARD_MIN_WIDTH = 360;
/** What lies above and below the first tile: the top bar with its bottom area, and the banner slot. */
const DASHBOARD_CHROME = 112 + 67;

/**
 * The dashboard's column: as wide as the screen on a phone; on a wider one, no wider than a
 * full-width tile that still shows its caption above the banner.
 */
export const dashboardColumnWidth = `min(100%, ${DASHBOARD_MAX_WIDTH}px, max(${DASHBOARD_MIN_WIDTH}px, calc(100dvh - ${DASHBOARD_CHROME}px - env(safe-area-inset-top, 0px))))`;
