// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { NavigationGate } from '../../app/navigation-gate';
import { renderWithApp, testConfig } from '../../testing/render-app';
import { DashboardScreen } from './dashboard-screen';

let removeNativeTile: (() => void) | undefined;
vi.mock('../../ads/native-ad', () => ({
  NativeAdTileContent: ({ onRemove }: { onRemove: () => void }) => {
    removeNativeTile = onRemove;
    return <div>native ad</div>;
  },
}));
vi.mock('../../ads/banner-slot', () => ({ BannerSlot: () => null }));

function tileBoxes() {
  return screen.getAllByRole('listitem').map((el) => ({ text: el.textContent, left: el.style.left, top: el.style.top, width: el.style.width }));
}

describe('DashboardScreen', () => {
  it('places the tiles and re-places them when the native tile asks to be removed', () => {
    const config = testConfig();
    const dash = config.findActivity(config.homeActivityId)!.config;
    renderWithApp(<DashboardScreen activity={dash as never} />, { config });
    expect(tileBoxes()).toEqual([
      { text: expect.stringContaining('Tzolk Music'), left: '0%', top: '0%', width: '100%' },
      { text: expect.stringContaining('Corvane Music'), left: '0%', top: '40%', width: '100%' },
      { text: 'native ad', left: '0%', top: '80%', width: '50%' },
      { text: expect.stringContaining('WallPaper'), left: '50%', top: '80%', width: '50%' },
    ]);
    act(() => removeNativeTile!());
    expect(tileBoxes().map((b) => [b.text?.replace(/[^\w ]/gu, ''), b.left, b.top])).toEqual([
      ['Tzolk Music', '0%', '0%'],
      ['Corvane Music', '0%', '40%'],
      ['WallPaper', '0%', '80%'],
    ]);
  });

  it('opens a tile through the gate with a push of its route', async () => {
    const config = testConfig();
    const dash = config.findActivity(config.homeActivityId)!.config;
    const offered: string[] = [];
    const gate = new NavigationGate();
    gate.register({ offer: (t) => (offered.push(t.id), false), onNavigate: () => {} });
    const { navigator } = renderWithApp(<DashboardScreen activity={dash as never} />, { config, services: { gate } });
    fireEvent.click(screen.getByRole('button', { name: 'WallPaper' }));
    await vi.waitFor(() => expect(navigator.top.name).toBe('/photogallery_1624326767_a2ce566bb8'));
    expect(offered).toEqual(['/photogallery_1624326767_a2ce566bb8']);
  });

  it('shows no native advertisement without native units, but keeps the card', () => {
    const config = testConfig((c) => {
      c.nativeUnits = [];
    });
    const dash = config.findActivity(config.homeActivityId)!.config;
    renderWithApp(<DashboardScreen activity={dash as never} />, { config });
    expect(screen.getByTestId('native-ad-tile').textContent).toBe('');
  });
});
