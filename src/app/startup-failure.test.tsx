// @vitest-environment happy-dom
import { fixtureConfig } from '../testing/config-fixture';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { STATIC_SPLASH_ID } from './splash/static-splash-id';
import { showStartupFailure } from './startup-failure';
import { FAILURE_SCREEN_ID, STARTUP_FAILURE } from './startup-failure-page';

const config = fixtureConfig();

beforeEach(() => {
  // Starts from a page that still shows its own splash. Replacing the body also removes the error
  // screen of the test before; with that left in place, showStartupFailure would return without
  // drawing.
  document.body.innerHTML = `<div id="root"></div><div id="${STATIC_SPLASH_ID}"><span></span></div>`;
});

async function shown(options: Parameters<typeof showStartupFailure>[0]) {
  // act covers the loading of the screen's code and React's render, so the host has its contents
  // when the queries are bound to it.
  await act(() => showStartupFailure(options));
  return within(document.getElementById(FAILURE_SCREEN_ID)!);
}

describe('the start-up error screen', () => {
  it.each([
    ["with the app's own error panel", undefined],
    [
      'from the page alone when the panel cannot load',
      async () => {
        // A loader that rejects sends showStartupFailure to its plain markup, which has to pass
        // the same checks as the panel.
        throw new Error('offline');
      },
    ],
  ])('replaces the splash, says what happened and starts again on "Try again" (%s)', async (_name, loadScreen) => {
    const retry = vi.fn();
    const view = await shown({ theme: config.theme, retry, document, ...(loadScreen ? { loadScreen } : {}) });
    expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull();
    expect(view.getByText(STARTUP_FAILURE.title)).toBeInTheDocument();
    expect(view.getByText(STARTUP_FAILURE.message)).toBeInTheDocument();
    expect(view.getByRole('alert')).toBeInTheDocument();
    await userEvent.click(view.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('is shown once however often start-up fails', async () => {
    await shown({ retry: () => {}, document });
    // Finds the host of the first call by its id and returns early, so no second button is drawn.
    await act(() => showStartupFailure({ retry: () => {}, document }));
    expect(document.querySelectorAll(`#${FAILURE_SCREEN_ID}`)).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Try again' })).toHaveLength(1);
  });

  it('draws the panel without a configuration', async () => {
    // With no theme the panel is drawn without theme properties.
    const view = await shown({ retry: () => {}, document });
    expect(view.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});
