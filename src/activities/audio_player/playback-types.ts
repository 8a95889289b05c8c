/** Session-side processing states, as the media notification knows them. */
export type AudioProcessingState =
  | 'AudioProcessingState.none'
  | 'AudioProcessingState.connecting'
  | 'AudioProcessingState.ready'
  | 'AudioProcessingState.buffering'
  | 'AudioProcessingState.fastForwarding'
  | 'AudioProcessingState.rewinding'
  | 'AudioProcessingState.skippingToPrevious'
  | 'AudioProcessingState.skippingToNext'
  | 'AudioProcessingState.skippingToQueueItem'
  | 'AudioProcessingState.completed'
  | 'AudioProcessingState.stopped'
  | 'AudioProcessingState.error';

/** Engine-side processing states. */
export type EngineProcessingState =
  'ProcessingState.idle' | 'ProcessingState.loading' | 'ProcessingState.buffering' | 'ProcessingState.ready' | 'ProcessingState.completed';

export type AudioServiceRepeatMode =
  'AudioServiceRepeatMode.none' | 'AudioServiceRepeatMode.one' | 'AudioServiceRepeatMode.all' | 'AudioServiceRepeatMode.group';

export type LoopMode = 'LoopMode.off' | 'LoopMode.one';

export type MediaAction =
  | 'MediaAction.skipToPrevious'
  | 'MediaAction.play'
  | 'MediaAction.pause'
  | 'MediaAction.stop'
  | 'MediaAction.skipToNext'
  | 'MediaAction.seekTo'
  | 'MediaAction.seekForward'
  | 'MediaAction.seekBackward';

export interface MediaControl {
  action: MediaAction;
  label: string;
  /** The icon the control is drawn with. */
  icon: string;
}

export const MediaControls = {
  skipToPrevious: { action: 'MediaAction.skipToPrevious', label: 'Previous', icon: 'skip-previous' },
  play: { action: 'MediaAction.play', label: 'Play', icon: 'play' },
  pause: { action: 'MediaAction.pause', label: 'Pause', icon: 'pause' },
  stop: { action: 'MediaAction.stop', label: 'Stop', icon: 'stop' },
  skipToNext: { action: 'MediaAction.skipToNext', label: 'Next', icon: 'skip-next' },
} as const satisfies Record<string, MediaControl>;

export interface PlaybackState {
  controls: readonly MediaControl[];
  systemActions: readonly MediaAction[];
  androidCompactActionIndices: readonly number[];
  processingState: AudioProcessingState;
  playing: boolean;
  /** Position in ms at `updateTime`. */
  updatePosition: number;
  bufferedPosition: number;
  speed: number;
  /** Clock time (ms) of the report. */
  updateTime: number;
  repeatMode: AudioServiceRepeatMode;
  /** The listener wants sound and the engine waits for data (load, skip, seek, stall), whatever the processing state says. */
  waiting: boolean;
}

/** The state reported while no service runs. */
export const IDLE_PLAYBACK_STATE: PlaybackState = {
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  processingState: 'AudioProcessingState.none',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
  repeatMode: 'AudioServiceRepeatMode.none',
  waiting: false,
};

/** Maps an engine state to the session's; anything unknown is a programming error. */
export function mapProcessingState(state: string): AudioProcessingState {
  switch (state) {
    case 'ProcessingState.idle':
      return 'AudioProcessingState.stopped';
    case 'ProcessingState.loading':
      return 'AudioProcessingState.connecting';
    case 'ProcessingState.buffering':
      return 'AudioProcessingState.buffering';
    case 'ProcessingState.ready':
      return 'AudioProcessingState.ready';
    case 'ProcessingState.completed':
      return 'AudioProcessingState.completed';
    default:
      throw new Error(`Invalid state: ${state}`);
  }
}

export function loopModeFor(mode: AudioServiceRepeatMode): LoopMode {
  return mode === 'AudioServiceRepeatMode.none' ? 'LoopMode.off' : 'LoopMode.one';
}

/** The parameters the player screen starts the media service with. */
export interface ServiceStartParams {
  androidNotificationColor: number;
  androidNotificationChannelName: string;
  androidNotificationIcon: string;
  androidNotificationClickStartsActivity: boolean;
  androidNotificationOngoing: boolean;
  androidResumeOnClick: boolean;
  androidStopForegroundOnPause: boolean;
  androidEnableQueue: boolean;
  fastForwardInterval: number;
  rewindInterval: number;
}

export const SERVICE_START_PARAMS: ServiceStartParams = {
  androidNotificationColor: 0xff2196f3,
  androidNotificationChannelName: 'Audio Service Demo',
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidResumeOnClick: true,
  androidStopForegroundOnPause: false,
  androidEnableQueue: true,
  fastForwardInterval: 10000,
  rewindInterval: 10000,
};

/** The audio session the handler asks for: music playback. */
export const AUDIO_SESSION = {
  avAudioSessionCategory: 'AVAudioSessionCategory.playback',
  avAudioSessionMode: 'AVAudioSessionMode.defaultMode',
  androidAudioContentType: 'AndroidAudioContentType.music',
} as const;

/** Custom events the handler sends to the app. */
export interface TrackErrorEvent {
  name: 'TrackErrorEvent';
  /** Id of the item that could not be played. */
  id: string;
  message: string;
}

/** Playback paused because the track could not be reached; the queue is kept. */
export interface PlaybackInterruptedEvent {
  name: 'PlaybackInterruptedEvent';
  /** Id of the item that could not be reached. */
  id: string;
  /** 'connection': no answer came; 'server': the server failed. */
  reason: 'connection' | 'server';
  message: string;
}

export type CustomEvent = TrackErrorEvent | PlaybackInterruptedEvent;

/** The custom actions the handler takes, by name, with the argument each needs. */
export interface CustomActions {
  /** Plays the queue item at this index from its start. */
  seekToTrack: number;
  /** Shows the picture at this address as the current item's cover. */
  loadBackgroundImage: string;
  /** Takes nothing and does nothing. */
  setBackgroundImageToNull: undefined;
}

export type CustomActionName = keyof CustomActions;

/** A custom action as its arguments: the name, then its argument when it takes one. */
export type CustomActionCall = {
  [K in CustomActionName]: CustomActions[K] extends undefined ? [name: K] : [name: K, argument: CustomActions[K]];
}[CustomActionName];
