// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { webUrlLauncher } from '../../platform/web';
import { FakePlatform } from '../../platform/testing/fake-platform';
import { activityOf, FIXTURE_IDS, rawActivity, type RawAbout } from '../../testing/config-fixture';
import { renderWithApp, testConfig } from '../../testing/render-app';
import { AboutScreen, openDeveloperPage } from './about-screen';

describe('openDeveloperPage', () => {
  // The rejection message carries the address unchanged, and window.open stays untouched because
  // the error comes before the launch.
  it.each(['javascript:alert(1)', 'market://details?id=x', 'ftp://example.com/', 'not a url', ''])('refuses %j and opens nothing', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openDeveloperPage(webUrlLauncher(), url)).rejects.toThrow(`Could not launch ${url}`);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a web address in a new browsing context without an opener', async () => {
    // Browsers return null from window.open when noopener is asked for, so the launcher must not
    // take null as a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openDeveloperPage(webUrlLauncher(), 'https://example.com/dev');
    expect(open).toHaveBeenCalledWith('https://example.com/dev', '_blank', 'noopener,noreferrer');
  });
});

describe('AboutScreen', () => {
  it('shows the versions, the quoted title, the developer and asks the launcher on a tap', async () => {
    const config = testConfig((c) => {
      // The quotation marks are part of the title itself, and the page has to show them unchanged.
      Object.assign(c, { title: '"Fixture music"', builderVersion: '2.0.7', appVersion: '3.1.4' });
      rawActivity<RawAbout>(c, FIXTURE_IDS.about).developerPageUrl = 'https://self/developer/';
    });
    const platform = new FakePlatform();
    const about = activityOf(config, FIXTURE_IDS.about, 'AboutActivity');
    renderWithApp(<AboutScreen activity={about} />, { config, platform });
    expect(screen.getByText('VERSION 2.0.7 / 3.1.4')).toBeInTheDocument();
    expect(screen.getByText('"Fixture music"')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE" }));
    // The click handler does not wait for the launcher, and launch follows only after canLaunch
    // has resolved, so the test polls for the call.
    await vi.waitFor(() => expect(platform.callsOf('urlLauncher', 'launch')).toHaveLength(1));
    expect(platform.callsOf('urlLauncher', 'canLaunch')[0]?.args).toEqual(['http://127.0.0.1:4173/developer/']);
  });
});
