import type { MediaElementLike, MediaOutput } from '../types';

type AudioSessionNavigator = Navigator & { audioSession?: { type: string } };

/** The element lives in the document, hidden, so it outlasts every screen. */
function createAudioElement(doc: Document): MediaElementLike {
  const audio = doc.createElement('audio');
  audio.preload = 'auto';
  audio.hidden = true;
  audio.setAttribute('aria-hidden', 'true');
  audio.dataset.role = 'media-service';
  doc.body.append(audio);
  return audio;
}

export function webMediaOutput(doc: Document = document, nav: AudioSessionNavigator = navigator): MediaOutput {
  return {
    createElement: () => createAudioElement(doc),
    session: 'mediaSession' in nav ? nav.mediaSession : null,
    metadata: (init) => new MediaMetadata(init),
    setAudioSessionType(type) {
      // Audio Session API where the browser has it: music playback, not transient sounds.
      if (nav.audioSession) nav.audioSession.type = type;
    },
  } satisfies MediaOutput;
}
