// expo-audio 56.0.13 as the native adapter meets it, refusing what the library's
// own code refuses (node_modules/expo-audio, Android AudioModule.kt and
// AudioRecords.kt, iOS AudioModule.swift; src/platform/README.md has the table):
//
//   jest.mock('expo-audio', () => jest.requireActual('../testing/libraries/expoAudio'));
//   import { audioLibrary } from '../testing/libraries/expoAudio';
//
// Each AudioPlayer keeps what the real one holds (its source, whether it plays,
// whether its lock-screen controls and their foreground service are up) and
// records every call as a jest mock, so a test sees both the calls and their
// effect. `status()` stands for the library's playbackStatusUpdate event.
import type { AudioStatus } from 'expo-audio';

import { castArgument, NativeError, nullArgument, ordinal, rejectedCall } from './nativeError';

type Listener = (payload: never) => void;

interface LockScreen {
  metadata: Record<string, unknown> | null;
  options: Record<string, unknown> | null;
}

// The string fields of Metadata and AudioSource are `String?` (AudioRecords.kt:12-16, 54-59).
function checkText(fn: string, index: number, field: string, value: unknown): void {
  if (value != null && typeof value !== 'string') {
    throw castArgument('AudioPlayer', fn, index, `String (field '${field}')`, value);
  }
}

// artworkUrl is a java.net.URL (AudioRecords.kt:58), made by `URL(string)` in
// expo-modules-core URLTypConverter.kt:12-18: a text without a scheme Java knows
// throws MalformedURLException ("no protocol: …", "unknown protocol: …").
const JAVA_PROTOCOLS = ['http', 'https', 'ftp', 'file', 'jar'];
function checkArtwork(fn: string, index: number, value: unknown): void {
  if (value == null) return;
  if (typeof value !== 'string') throw castArgument('AudioPlayer', fn, index, 'URL', value);
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(value)?.[1];
  const cause = !scheme
    ? `no protocol: ${value}`
    : JAVA_PROTOCOLS.includes(scheme.toLowerCase())
      ? null
      : `unknown protocol: ${scheme.toLowerCase()}`;
  if (cause) {
    throw rejectedCall(
      'AudioPlayer',
      fn,
      'ERR_UNEXPECTED',
      `The ${ordinal(index)} argument cannot be cast to type class expo.modules.audio.Metadata${fn === 'setActiveForLockScreen' ? '?' : ''}`,
      `java.net.MalformedURLException: ${cause}`,
    );
  }
}

function checkMetadata(fn: string, index: number, metadata: unknown): void {
  if (metadata == null) return;
  if (typeof metadata !== 'object') {
    throw castArgument('AudioPlayer', fn, index, 'Metadata', metadata);
  }
  const { title, artist, albumTitle, artworkUrl } = metadata as Record<string, unknown>;
  checkText(fn, index, 'title', title);
  checkText(fn, index, 'artist', artist);
  checkText(fn, index, 'albumTitle', albumTitle);
  checkArtwork(fn, index, artworkUrl);
}

export class FakeAudioPlayer {
  private readonly listeners = new Map<string, Set<Listener>>();
  /** The source it holds: what it would play. */
  source: { uri?: string } | null;
  /** Sound is coming out (play with a source). */
  playing = false;
  /** setActiveForLockScreen(true) binds and starts AudioControlsService, the media notification. */
  serviceStarted = false;
  lockScreen: LockScreen | null = null;
  removed = false;
  released = false;

  constructor(source: unknown, updateInterval: unknown) {
    // Constructor { source: AudioSource?, updateInterval: Double, … } (AudioModule.kt:354).
    if (source != null && typeof source !== 'object') {
      throw castArgument('AudioPlayer', 'constructor', 0, 'AudioSource', source);
    }
    if (typeof updateInterval !== 'number') {
      throw castArgument('AudioPlayer', 'constructor', 1, 'Double', updateInterval);
    }
    this.source = (source as { uri?: string } | null) ?? null;
  }

  /** A released shared object has no native side left: every call is refused. */
  private alive(fn: string): void {
    if (this.released) {
      throw new NativeError(
        `Call to function 'AudioPlayer.${fn}' has been rejected.\n→ Caused by: Cannot convert provided JavaScriptObject to the SharedObject, because it doesn't contain valid id`,
        'ERR_INVALID_SHARED_OBJECT_ID',
      );
    }
  }

  // Function("replace") { player: AudioPlayer, source: AudioSource -> … } (AudioModule.kt:489;
  // iOS AudioModule.swift:234 the same): no null. The JS wrapper (ExpoAudio.ts:30-33) turns a
  // text into { uri } and undefined into null first.
  replace = jest.fn((source: unknown) => {
    this.alive('replace');
    const resolved = typeof source === 'string' ? { uri: source } : (source ?? null);
    if (resolved === null)
      throw nullArgument('AudioPlayer', 'replace', 1, 'class expo.modules.audio.AudioSource');
    if (typeof resolved !== 'object') {
      throw castArgument(
        'AudioPlayer',
        'replace',
        1,
        'class expo.modules.audio.AudioSource',
        resolved,
      );
    }
    checkText('replace', 1, 'uri', (resolved as { uri?: unknown }).uri);
    this.source = resolved as { uri?: string };
  });

  play = jest.fn(() => {
    this.alive('play');
    // ExoPlayer / AVPlayer play what they hold; with nothing held nothing sounds.
    this.playing = this.source !== null;
  });

  pause = jest.fn(() => {
    this.alive('pause');
    this.playing = false;
  });

  // Function("setActiveForLockScreen") { ref, active: Boolean, metadata: Metadata?,
  // options: AudioLockScreenOptions? } (AudioModule.kt:510, AudioPlayer.kt:100-124).
  setActiveForLockScreen = jest.fn((active: unknown, metadata?: unknown, options?: unknown) => {
    this.alive('setActiveForLockScreen');
    if (active == null) throw nullArgument('AudioPlayer', 'setActiveForLockScreen', 1, 'boolean');
    if (typeof active !== 'boolean') {
      throw castArgument('AudioPlayer', 'setActiveForLockScreen', 1, 'Boolean', active);
    }
    checkMetadata('setActiveForLockScreen', 2, metadata);
    if (options != null) {
      // showSeekForward and showSeekBackward have no default (AudioRecords.kt:110-114).
      const { showSeekForward, showSeekBackward } = options as Record<string, unknown>;
      for (const [field, value] of [
        ['showSeekForward', showSeekForward],
        ['showSeekBackward', showSeekBackward],
      ] as const) {
        if (typeof value !== 'boolean') {
          throw rejectedCall(
            'AudioPlayer',
            'setActiveForLockScreen',
            'ERR_FIELD_REQUIRED',
            'The 4th argument cannot be cast to type AudioLockScreenOptions',
            `Value for field '${field}' is required, got nil`,
          );
        }
      }
    }
    if (active) {
      this.serviceStarted = true;
      this.lockScreen = {
        metadata: (metadata as LockScreen['metadata']) ?? null,
        options: (options as LockScreen['options']) ?? null,
      };
    } else {
      this.lockScreen = null;
    }
  });

  // Android takes `metadata: Metadata`, no null (AudioModule.kt:516); it changes nothing
  // unless the player is active for the lock screen (AudioPlayer.kt:126-127).
  updateLockScreenMetadata = jest.fn((metadata: unknown) => {
    this.alive('updateLockScreenMetadata');
    if (metadata == null) {
      throw nullArgument(
        'AudioPlayer',
        'updateLockScreenMetadata',
        1,
        'class expo.modules.audio.Metadata',
      );
    }
    checkMetadata('updateLockScreenMetadata', 1, metadata);
    if (this.lockScreen) this.lockScreen.metadata = metadata as LockScreen['metadata'];
  });

  clearLockScreenControls = jest.fn(() => {
    this.alive('clearLockScreenControls');
    this.lockScreen = null;
  });

  /** Function("remove") only drops the player from the module's registry (AudioModule.kt:544). */
  remove = jest.fn(() => {
    this.alive('remove');
    this.removed = true;
  });

  /** SharedObject.release(): the native player and its service go (AudioPlayer.kt:274-287). */
  release = jest.fn(() => {
    this.released = true;
    this.playing = false;
    this.lockScreen = null;
  });

  addListener(event: string, listener: Listener): { remove(): void } {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** The library reports a status (only the fields given change from a loaded, paused one). */
  status(over: Partial<AudioStatus>): void {
    if (over.playing !== undefined) this.playing = over.playing;
    const status: AudioStatus = {
      id: 'player',
      currentTime: 0,
      playbackState: 'ready',
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: 0,
      playing: this.playing,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: true,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...over,
    };
    this.emit('playbackStatusUpdate', status);
  }

  /** The patched library's queue buttons (absent from the published one). */
  remoteCommand(command: unknown): void {
    this.emit('remoteCommand', { command });
  }

  private emit(event: string, payload: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (payload: unknown) => void)(payload);
    }
  }
}

const INTERRUPTION_MODES = ['doNotMix', 'duckOthers', 'mixWithOthers'];

/** What a test reads and resets: every player made, in order. */
export const audioLibrary = {
  made: [] as FakeAudioPlayer[],
  get last(): FakeAudioPlayer {
    const player = this.made.at(-1);
    if (!player) throw new Error('no AudioPlayer has been made');
    return player;
  },
  reset(): void {
    this.made.length = 0;
  },
};

// createAudioPlayer resolves its source (ExpoAudio.ts:401-417); null is allowed there.
export const createAudioPlayer = jest.fn(
  (source: unknown = null, options: { updateInterval?: number } = {}) => {
    const resolved = typeof source === 'string' ? { uri: source } : source;
    const player = new FakeAudioPlayer(resolved, options.updateInterval ?? 500);
    audioLibrary.made.push(player);
    return player;
  },
);

// AsyncFunction("setAudioModeAsync") { mode: AudioMode } (AudioModule.kt:211): interruptionMode
// is an enum of three texts (AudioRecords.kt:116-120), the flags are booleans.
export const setAudioModeAsync = jest.fn(async (mode: Record<string, unknown>) => {
  if (mode == null) throw nullArgument('ExpoAudio', 'setAudioModeAsync', 0, 'AudioMode');
  const { interruptionMode } = mode;
  if (interruptionMode != null && !INTERRUPTION_MODES.includes(interruptionMode as string)) {
    throw rejectedCall(
      'ExpoAudio',
      'setAudioModeAsync',
      'ERR_INCOMPATIBLE_ARG_TYPE',
      `'${String(interruptionMode)}' is not a valid value of InterruptionMode`,
    );
  }
  for (const flag of ['shouldPlayInBackground', 'playsInSilentMode'] as const) {
    if (mode[flag] != null && typeof mode[flag] !== 'boolean') {
      throw castArgument('ExpoAudio', 'setAudioModeAsync', 0, 'AudioMode', mode[flag]);
    }
  }
});
