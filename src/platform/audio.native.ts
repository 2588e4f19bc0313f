// Native player over expo-audio: one AudioPlayer per player, our own queue
// (playerCore), and the media notification / lock screen through
// setActiveForLockScreen and updateLockScreenMetadata. NetInfo tells it when
// the device is back online.
//
// Published expo-audio 56 offers play/pause only on the notification and tells
// us nothing of taps. Built with NAVORA_NATIVE_QUEUE_CONTROLS=1 at install time
// (see the README), its patched session also offers previous, next and stop
// and hands each one to us as a "remoteCommand" event; we move our queue on it
// as the web player does, when the notification settings show that button.
// Play/pause there act on the AudioPlayer directly; we hear of them through its
// status.
//
// expo-audio 56 refuses replace(null) natively, though its type allows it
// (Android AudioModule.kt `Function("replace") { player, source: AudioSource }`,
// iOS AudioModule.swift the same), and has no stop: to drop a source we pause
// and hold it until the next load. What the held source does is not news,
// except a play from the system controls, which asks for the current station.
//
// The lock screen and Android's media notification (a foreground service) come
// up only once the listener has asked for sound: a queue opened at launch
// without playing shows nothing.
import type { AudioMetadata, AudioStatus } from 'expo-audio';

import type { AudioItem, AudioPlatform, NotificationSettings, Player } from './audio.types';
import {
  SHORTEST_PROGRAMME_S,
  type AudioEngine,
  type EngineSink,
  type RemoteCommand,
} from './playerCore';
import { createPlayerRegistry } from './playerRegistry';
import { isWebAddress } from './webAddress';

export type * from './audio.types';

type ExpoAudio = typeof import('expo-audio');
type NetInfoModule = typeof import('@react-native-community/netinfo');
let expoAudio: ExpoAudio | null = null;
let netInfo: NetInfoModule | null = null;
/**
 * expo-audio is loaded when the first player is made, not on import: the module
 * patches its native classes as it loads, and every test that merely imports
 * Constant would need them.
 */
function library(): ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoAudio ??= require('expo-audio') as ExpoAudio;
  return expoAudio;
}

/** Loaded with the first player too, for the same reason: its native module is wanted only then. */
function network(): NetInfoModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  netInfo ??= require('@react-native-community/netinfo') as NetInfoModule;
  return netInfo;
}

function lockScreenMetadata(item: AudioItem): AudioMetadata {
  return {
    title: item.title,
    artist: item.artist,
    albumTitle: item.album,
    // Android makes a java.net.URL of it and refuses the whole call for "null" or a path.
    artworkUrl: isWebAddress(item.artwork) ? item.artwork : undefined,
  };
}

/** The patched player's event for the queue buttons of the notification and lock screen. */
interface RemoteCommandSource {
  addListener(
    event: 'remoteCommand',
    listener: (event: { command?: unknown }) => void,
  ): { remove(): void };
}

/** Which remote commands the notification settings let through, by the command. */
const REMOTE_SETTING = {
  previous: 'previous',
  next: 'next',
  stop: 'stop',
} as const satisfies Partial<Record<RemoteCommand, keyof NotificationSettings>>;

/** What the engine knows of its player beyond the player itself. */
interface NativeState {
  onLockScreen: boolean;
  /** The listener has asked for sound with this player: the lock screen may come up. */
  asked: boolean;
  /** What the lock screen should show once it may. */
  nowPlaying: AudioItem | null;
  /** The item the lock screen shows now. */
  shownItem: AudioItem | null;
  /** The source was dropped, but the library can only pause it: we hold it, unwanted. */
  held: boolean;
  /** What we last told the core, so that repeated status updates stay quiet. */
  reported: 'idle' | 'buffering' | 'playing' | 'paused';
  lastError: string | null;
  /** The notification settings of the item shown, null when none is. */
  settings: NotificationSettings | null;
}

type NativePlayer = ReturnType<ExpoAudio['createAudioPlayer']>;

/** Brings the lock screen up with the current item, or shows it there, once the listener asked. */
function showLockScreen(player: NativePlayer, state: NativeState): void {
  const { nowPlaying } = state;
  if (!nowPlaying || !state.asked || (state.onLockScreen && state.shownItem === nowPlaying)) return;
  const metadata = lockScreenMetadata(nowPlaying);
  state.shownItem = nowPlaying;
  if (state.onLockScreen) {
    player.updateLockScreenMetadata(metadata);
    return;
  }
  // Live radio: no duration, no scrub bar, no seek buttons.
  player.setActiveForLockScreen(true, metadata, {
    isLiveStream: true,
    showSeekForward: false,
    showSeekBackward: false,
  });
  state.onLockScreen = true;
}

/** Tells the player what the native player's status updates mean. */
function reportStatus(
  player: NativePlayer,
  state: NativeState,
  sink: EngineSink,
): (status: AudioStatus) => void {
  return (status) => {
    if (state.held) {
      // The system's play resumed the held source: the listener wants the current station.
      if (status.playing) {
        state.held = false;
        player.pause();
        sink.command('play');
      }
      return;
    }
    if (status.error && status.error !== state.lastError) {
      state.lastError = status.error;
      state.reported = 'idle';
      sink.event({ type: 'error', message: status.error });
      return;
    }
    if (status.didJustFinish) {
      state.reported = 'idle';
      // An endless stream has no duration; a short one was a stream cut early.
      sink.event({
        type: 'ended',
        finite: !status.isLive && status.duration >= SHORTEST_PROGRAMME_S,
      });
      return;
    }
    if (status.isBuffering) {
      if (state.reported !== 'buffering' && state.reported !== 'idle') {
        sink.event({ type: 'buffering' });
      }
      if (state.reported !== 'idle') state.reported = 'buffering';
      return;
    }
    if (status.playing) {
      if (state.reported !== 'playing') sink.event({ type: 'playing' });
      state.reported = 'playing';
      return;
    }
    // Only a stop after sound counts as a pause: loading states report "not playing" too.
    if (state.reported === 'playing') {
      state.reported = 'paused';
      sink.event({ type: 'paused' });
    }
  };
}

/** The notification's queue buttons, each as the notification settings let it through. */
function listenToRemoteCommands(
  player: NativePlayer,
  state: NativeState,
  sink: EngineSink,
): { remove(): void } {
  return (player as unknown as RemoteCommandSource).addListener('remoteCommand', ({ command }) => {
    if (typeof command !== 'string' || !Object.hasOwn(REMOTE_SETTING, command)) return;
    const known = command as keyof typeof REMOTE_SETTING;
    if (state.onLockScreen && state.settings?.[REMOTE_SETTING[known]]) sink.command(known);
  });
}

/** Reports the device coming back online; returns what stops watching. */
function watchNetwork(sink: EngineSink): () => void {
  // Only the change from offline to online is news; the first report is how things stand.
  let offline = false;
  return network().addEventListener((state) => {
    const down = state.isConnected === false || state.isInternetReachable === false;
    if (offline && !down) sink.event({ type: 'online' });
    offline = down;
  });
}

function createNativeEngine(_id: string, sink: EngineSink): AudioEngine {
  const player = library().createAudioPlayer(null, { updateInterval: 500 });
  const state: NativeState = {
    onLockScreen: false,
    asked: false,
    nowPlaying: null,
    shownItem: null,
    held: false,
    reported: 'idle',
    lastError: null,
    settings: null,
  };
  const subscription = player.addListener(
    'playbackStatusUpdate',
    reportStatus(player, state, sink),
  );
  const commands = listenToRemoteCommands(player, state, sink);
  const stopWatchingNetwork = watchNetwork(sink);
  const clearLockScreen = () => {
    if (state.onLockScreen) player.clearLockScreenControls();
    state.onLockScreen = false;
  };

  return {
    async prepare() {
      // doNotMix: the lock-screen controls only attach to a player that owns the audio focus.
      await library().setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
      });
    },
    load(uri) {
      state.lastError = null;
      state.reported = 'buffering';
      state.held = false;
      player.replace({ uri });
    },
    play() {
      if (state.reported === 'paused') state.reported = 'buffering';
      state.asked = true;
      showLockScreen(player, state);
      player.play();
    },
    pause() {
      player.pause();
      state.reported = 'paused';
    },
    unload() {
      player.pause();
      state.held = true;
      state.reported = 'idle';
      state.lastError = null;
    },
    showNowPlaying(item, shown) {
      state.settings = item ? shown : null;
      state.nowPlaying = item;
      if (!item) {
        clearLockScreen();
        return;
      }
      showLockScreen(player, state);
    },
    release() {
      subscription.remove();
      commands.remove();
      stopWatchingNetwork();
      clearLockScreen();
      player.pause();
      // remove() only drops it from the module's list; release() frees the native player.
      player.remove();
      player.release();
    },
  };
}

const players = createPlayerRegistry(createNativeEngine);

export const audio = {
  getPlayer(id: string): Player {
    return players.getPlayer(id);
  },
  mediaElement(_id: string): unknown {
    return null;
  },
} satisfies AudioPlatform as AudioPlatform;

export const getPlayer = (id: string): Player => audio.getPlayer(id);
