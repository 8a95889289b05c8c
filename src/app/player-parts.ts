import type { mediaService } from '../activities/audio_player/media-service';
import type { TagPictures } from '../activities/audio_player/player-services';

/** What the player's services are made of; their code comes with the player screen's (see screens.ts). */
export interface PlayerParts {
  mediaService: typeof mediaService;
  tagPictures: TagPictures;
}

let playerParts: PlayerParts | undefined;

/** Called by the player screen's loader once its code is in. */
export function playerPartsLoaded(parts: PlayerParts): void {
  playerParts = parts;
}

/** The player's parts, in by the time the player screen renders. */
export function loadedPlayerParts(): PlayerParts {
  if (!playerParts) throw new Error('The player services are asked for before the player screen has loaded');
  return playerParts;
}
