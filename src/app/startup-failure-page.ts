/** The start-up error screen as plain markup, for the app and for the page's own loader (no imports: the build reads it too). */

/** What the start-up error screen says. */
export const STARTUP_FAILURE = {
  title: 'Error',
  message: 'The app could not be started. Check the connection and try again.',
} as const;

export const FAILURE_SCREEN_ID = 'app-startup-failure';

/** The screen's box, over everything (the page's splash included). */
export const FAILURE_HOST_CSS =
  'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;padding:24px;background:#fafafa';

/**
 * The last resort when even the screen's code cannot load: the same words and button, drawn
 * from the page alone (also by the page's loader when the app's code does not arrive). The
 * markup carries no style attributes, which the content security policy refuses: each element
 * named in `data-style` takes its styles from PLAIN_FAILURE_STYLES through the style object.
 */
export const PLAIN_FAILURE_HTML =
  '<div role="alert" data-style="box">' +
  `<div data-style="title">${STARTUP_FAILURE.title}</div><div>${STARTUP_FAILURE.message}</div>` +
  '<button type="button" data-style="button">Try again</button></div>';

export const PLAIN_FAILURE_STYLES: Readonly<Record<string, string>> = {
  box: 'max-width:420px;width:100%;box-sizing:border-box;padding:16px;border:1px solid #d32f2f;border-radius:4px;background:#fff;color:#5f2120;font:16px/1.5 Roboto,"Helvetica Neue",Arial,sans-serif',
  title: 'font-weight:500;margin-bottom:4px',
  button: 'display:block;margin:8px 0 0 auto;padding:6px 8px;border:0;background:none;color:#3f51b5;font:500 14px Roboto,Arial,sans-serif;cursor:pointer',
};
