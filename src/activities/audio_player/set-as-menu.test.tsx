// @vitest-environment happy-dom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PlatformContext } from '../../core/contexts';
import { FakePlatform } from '../../platform/testing/fake-platform';
import { DebugLog } from '../../shared/debug-log';
import { SnackbarProvider } from '../../shared/snackbar';
import { SnackView } from '../../core/snack-part';
import { TestTheme } from '../../testing/render-app';
import { StateContainer } from '../../shared/state-container';
import type { MediaItem } from './media-item';
import type { MediaClient } from './media-service';
import { SetAsMenu } from './set-as-menu';
import { item } from './testing/service-fixture';

// The arrow hands back the result of `preload`, so a promise from it holds up the first test until
// it settles.
beforeAll(() => SnackView.preload());
beforeEach(() => {
  vi.spyOn(DebugLog, 'log').mockImplementation(() => {});
});

/** The menu for `current` on a phone browser: no ringtone service, a share sheet that answers `reply`. */
function renderMenu(current: MediaItem, reply: () => unknown = () => 'saved') {
  const platform = new FakePlatform();
  // `reply` stands for the share sheet's answer: 'saved' or 'shared' picks the wording in
  // `offeredText`.
  platform.handleChannel('share_channel', reply);
  // The item's id is also the address its bytes are downloaded from, so they are registered under
  // it.
  platform.httpBytes.set(current.id, new Uint8Array([7, 7]));
  // `SetAsMenu` reads nothing but `currentItem` from the client. The cast hides the other members
  // from the type checker, so a menu that starts using one fails here at run time, not at compile
  // time.
  const client = { currentItem: new StateContainer<MediaItem | null>(current) } as unknown as MediaClient;
  render(
    <TestTheme>
      <PlatformContext.Provider value={platform}>
        <SnackbarProvider view={SnackView}>
          <SetAsMenu client={client} />
        </SnackbarProvider>
      </PlatformContext.Provider>
    </TestTheme>,
  );
  return { platform, user: userEvent.setup() };
}

describe('SetAsMenu without a ringtone service', () => {
  it('offers the three sounds and saves the track with a word on where to pick it', async () => {
    const { platform, user } = renderMenu(item('https://h/corvane/02-rookery.mp3', 'Rookery'));
    await user.click(screen.getByRole('button', { name: 'Set as...' }));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Set as ringtone', 'Set as notification', 'Set as alarm']);
    await user.click(within(menu).getByRole('menuitem', { name: 'Set as alarm' }));
    // The message comes only after the download and the share have settled, hence `findByRole`,
    // which waits, rather than `getByRole`.
    expect((await screen.findByRole('status')).textContent).toBe('Saved to downloads: pick it in the alarm settings of your Clock app');
    expect(platform.callsOf('channel:share_channel')[0]?.args[0]).toMatchObject({ fileName: 'Rookery.mp3', mimeType: 'audio/mpeg' });
  });

  it('gives a stream its reason and no entry to choose', async () => {
    const { platform, user } = renderMenu(item('https://h/corvane/hls/05-murmuration/index.m3u8', 'Murmuration'));
    await user.click(screen.getByRole('button', { name: 'Set as...' }));
    const menu = screen.getByRole('menu');
    expect(menu.textContent).toContain('Streamed tracks cannot be set as a sound: only a track that is one file can');
    // MUI menu items are list elements, not form controls, so their disabled state shows in
    // `aria-disabled`.
    for (const entry of within(menu).getAllByRole('menuitem')) expect(entry.getAttribute('aria-disabled')).toBe('true');
    expect(platform.calls.filter((c) => c.service.startsWith('channel:') || c.service === 'http')).toEqual([]);
  });
});

describe('SetAsMenu with a ringtone service', () => {
  it('keeps naming the sound it sets while its progress dialog fades out', async () => {
    const { platform, user } = renderMenu(item('https://h/corvane/02-rookery.mp3', 'Rookery'));
    // Registering after the render is early enough: the menu asks `channels.has` on each render,
    // and opening it renders again.
    platform.handleChannel('ringtone_set', () => 'ok');
    const texts = new Set<string>();
    // The text is collected at each change of the page, since a check at the end would miss a
    // wording shown only during the fade.
    const watch = new MutationObserver(() => {
      const text = document.getElementById('set-as-progress')?.textContent;
      if (text) texts.add(text);
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    await user.click(screen.getByRole('button', { name: 'Set as...' }));
    await user.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: 'Set as notification' }));
    expect((await screen.findByRole('status')).textContent).toBe('Notification sound set');
    // The observer has to stay on until the dialog has left the page, or the fade-out would go
    // unwatched.
    await vi.waitFor(() => expect(document.getElementById('set-as-progress')).toBeNull());
    watch.disconnect();
    // One entry means the wording held throughout. Text built from `busy` would add a second one
    // once that turns null, and a late `setShownKind` would show the initial 'ringtone' first.
    expect([...texts]).toEqual(['Setting the notification sound…']);
  });
});
