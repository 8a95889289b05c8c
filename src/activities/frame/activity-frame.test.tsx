// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderWithApp, testConfig } from '../../testing/render-app';
import { ActivityFrame } from './activity-frame';

const GALLERY = '/photogallery_1624326767_a2ce566bb8';
const TZOLK = '/audioplayeronline_1624299175_8683743f93';
const CORVANE = '/audioplayeronline_1624299018_f791000902';

function frameOf(id: string, mutate?: Parameters<typeof testConfig>[0]) {
  const config = testConfig(mutate);
  const activity = config.findActivity(id)!.config;
  return renderWithApp(
    <ActivityFrame activity={activity}>
      <p>content</p>
    </ActivityFrame>,
    { config },
  );
}

describe('ActivityFrame', () => {
  it.each([
    [TZOLK, ['About']],
    [CORVANE, ['Search', 'About']],
    [GALLERY, ['Search', 'About']],
  ])('%s shows its actions as icon buttons', (id, labels) => {
    frameOf(id);
    const bar = screen.getByRole('banner');
    for (const l of labels) expect(within(bar).getByRole('button', { name: l })).toBeTruthy();
    expect(within(bar).queryByRole('button', { name: 'More options' })).toBeNull();
  });

  it('puts the actions past the second into an overflow menu when there are four or more', async () => {
    frameOf(GALLERY, (c) => {
      c.activities[2]!.actions = ['about', 'search', 'about', 'search'];
    });
    const bar = screen.getByRole('banner');
    expect(within(bar).getAllByRole('button', { name: /^(About|Search)$/ })).toHaveLength(2);
    fireEvent.click(within(bar).getByRole('button', { name: 'More options' }));
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(['About', 'Search']);
  });

  it('shows the menu button with a drawer, a back arrow with backButton, nothing with none', () => {
    const { navigator, unmount } = frameOf(CORVANE);
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
    unmount();
    navigator.dispose();
    const config = testConfig((c) => {
      c.activities[2]!.leading = 'none';
    });
    const r = renderWithApp(<ActivityFrame activity={config.findActivity(GALLERY)!.config}>{null}</ActivityFrame>, { config });
    r.navigator.pushNamed(GALLERY);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  });

  it('pushes About directly, without the gate', () => {
    const { navigator, services } = frameOf(TZOLK);
    const offers: string[] = [];
    services.gate.register({ offer: (t) => (offers.push(t.id), false), onNavigate: () => {} });
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(navigator.top.name).toBe('/about');
    expect(offers).toEqual([]);
  });

  it('opens the search field from the Search action and closes it on Back', async () => {
    const { navigator } = frameOf(CORVANE);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByRole('textbox', { name: 'Search' });
    fireEvent.change(field, { target: { value: 'black feather' } });
    expect(screen.getByRole('list', { name: 'Search results' }).textContent).toContain('Corvane Music');
    expect(navigator.handleBack()).toBe(true);
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull());
    expect(document.querySelector('input')?.value).toBe('');
  });

  it('shows "No matches found" for a query that matches nothing', () => {
    frameOf(CORVANE);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'zzzzqqqqxxxx' } });
    expect(screen.getByText('No matches found')).toBeTruthy();
  });
});
