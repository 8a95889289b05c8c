// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AdSdk } from '../ads/ad-sdk';
import { AppUpdate } from '../pwa/app-update';
import { FakePlatform } from '../platform/testing/fake-platform';
import { FIXTURE_IDS } from '../testing/config-fixture';
import { renderWithApp, testConfig } from '../testing/render-app';
import { LaunchNoticeState } from './launch-notice';
import { UpdatePrompt } from './update-prompt';

const TZOLK = FIXTURE_IDS.tzolk;

function setup() {
  const config = testConfig();
  const platform = new FakePlatform();
  const adSdk = new AdSdk(platform.channels);
  const reloads = vi.fn();
  // The timer callback is dropped, so a reload seen by a test cannot come from a timeout.
  const update = new AppUpdate({ reload: reloads, setTimeout: () => {}, session: null });
  const notice = new LaunchNoticeState();
  const view = renderWithApp(<UpdatePrompt notice={notice} update={update} />, { config, platform, services: { adSdk } });
  const newVersion = vi.fn(async () => {});
  // `ready` runs inside `act`, so the prompt has rendered with the new state and run its effects
  // before the next assertion.
  return { ...view, adSdk, update, notice, reloads, newVersion, ready: () => act(() => update.offer(newVersion)) };
}

/**
 * The query gives null instead of throwing, which lets the tests assert that the offer is absent.
 */
const offer = () => screen.queryByText('A new version is ready');

describe('the offer of a new version', () => {
  // The obstacles are lifted one at a time, and the offer must stay away until the last is gone:
  // first the notice closes while another screen is on top, then home returns under an
  // interstitial, then the interstitial ends.
  it('waits for a calm moment on the home: no launch notice, no other screen, no interstitial', async () => {
    const { navigator, notice, adSdk, ready } = setup();
    act(() => navigator.pushNamed(TZOLK));
    ready();
    act(() => notice.emit('open'));
    expect(offer()).toBeNull();
    act(() => notice.emit('closed'));
    expect(offer()).toBeNull();
    // The interstitial has to start before the pop: with the notice already closed, reaching home
    // first would make the moment calm and bring the offer up early.
    act(() => adSdk.presentation.emit({ kind: 'interstitial', adId: 1, creative: {} as never }));
    act(() => navigator.pop());
    expect(offer()).toBeNull();
    act(() => adSdk.presentation.emit({ kind: 'none' }));
    expect(await screen.findByText('A new version is ready')).toBeTruthy();
  });

  it('takes over and reloads on RELOAD', async () => {
    const { notice, ready, reloads, newVersion } = setup();
    act(() => notice.emit('closed'));
    ready();
    await userEvent.click(await screen.findByRole('button', { name: 'RELOAD' }));
    // The button's handler does not wait for `apply`, so the reload may come after the click has
    // resolved.
    await waitFor(() => expect(reloads).toHaveBeenCalledOnce());
    expect(newVersion).toHaveBeenCalledOnce();
  });

  it('gives way to an interstitial, and is not made again in the run', async () => {
    const { notice, adSdk, ready } = setup();
    act(() => notice.emit('closed'));
    ready();
    await screen.findByText('A new version is ready');
    act(() => adSdk.presentation.emit({ kind: 'interstitial', adId: 1, creative: {} as never }));
    await waitFor(() => expect(offer()).toBeNull());
    act(() => adSdk.presentation.emit({ kind: 'none' }));
    // An absence checked at once would also pass if the offer came back slightly later, so the
    // test gives it 50 ms. It stays away because the prompt still holds the id of its first offer.
    await new Promise((r) => setTimeout(r, 50));
    expect(offer()).toBeNull();
  });
});
