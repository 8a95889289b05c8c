// @vitest-environment happy-dom
import { webMediaOutput } from './media';

describe('webMediaOutput', () => {
  it('puts one hidden audio element in the document for each one asked for', () => {
    const output = webMediaOutput(document, {} as Navigator);
    const element = output.createElement();
    const audio = document.querySelector('audio[data-role="media-service"]') as HTMLAudioElement;
    expect(audio).toBe(element);
    expect([audio.hidden, audio.getAttribute('aria-hidden'), audio.preload]).toEqual([true, 'true', 'auto']);
    // The element was appended to the document body that the tests in this environment share, so
    // it is taken out again once the checks are done.
    audio.remove();
  });

  // Support is decided by whether the navigator has a `mediaSession` key. A minimal object is
  // therefore enough for the first row, and an empty navigator gives a null session in the second.
  it.each([
    ['has a Media Session', { mediaSession: { metadata: null } }, true],
    ['has none', {}, false],
  ])('offers the session where the browser %s', (_name, nav, present) => {
    const output = webMediaOutput(document, nav as unknown as Navigator);
    expect(output.session !== null).toBe(present);
  });

  it('declares music playback where the browser has an audio session, and ignores the call elsewhere', () => {
    const audioSession = { type: 'auto' };
    webMediaOutput(document, { audioSession } as unknown as Navigator).setAudioSessionType('playback');
    expect(audioSession.type).toBe('playback');
    // Without an `audioSession` on the navigator the setter skips its assignment, so callers need
    // no check of their own.
    expect(() => webMediaOutput(document, {} as Navigator).setAudioSessionType('playback')).not.toThrow();
  });
});
