// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { fixtureRaw } from '../testing/config-fixture';
import { splitContents, type RawScreenContents } from './config/activity-kinds';
import { buildValidatedAppConfig, type AboutActivity } from './config/app-config';
import { parseRawConfig } from './config/schema';
import { AppConfigContext, useActivityContents } from './contexts';

function Developer({ activity }: { activity: AboutActivity }) {
  // With `loaded()` undefined, the hook suspends here on the promise from `load()`, so this
  // component needs a Suspense boundary above it.
  return <p>{useActivityContents(activity).developerName}</p>;
}

describe('a screen reading its contents', () => {
  it('waits for contents still on their way, and draws them once in', async () => {
    const { config: core, contents } = splitContents(parseRawConfig(fixtureRaw()));
    // Read by `loaded()` on every call: it stays undefined, meaning not in yet, until the `then`
    // in `load` sets it.
    let arrived: RawScreenContents | undefined;
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the config is
    // built.
    const held = new Promise<void>((resolve) => (release = resolve));
    const config = buildValidatedAppConfig(core, {
      origin: 'http://127.0.0.1:5555',
      contents: { loaded: () => arrived, load: () => held.then(() => (arrived = contents)) },
    });
    const about = config.findActivity('/about')!.config as AboutActivity;
    await act(async () =>
      render(
        <AppConfigContext.Provider value={config}>
          <Suspense fallback={<p>Waiting</p>}>
            <Developer activity={about} />
          </Suspense>
        </AppConfigContext.Provider>,
      ),
    );
    expect(screen.getByText('Waiting')).toBeTruthy();
    // Resolving inside `act` lets the promise callbacks and the redraw they cause run before the
    // next check; `arrived` is set on the way.
    await act(async () => release());
    expect(await screen.findByText('Test Studio')).toBeTruthy();
  });
});
