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

function createNativeEngine(_id: string, sink: EngineSink): AudioEngine {
  const player = library().createAudioPlayer(null, { updateInterval: 500 });
  let onLockScreen = false;
  /** The listener has asked for sound with this player: the lock screen may come up. */
  let asked = false;
  /** What the lock screen should show once it may. */
  let nowPlaying: AudioItem | null = null;
  /** The source was dropped, but the library can only pause it: we hold it, unwanted. */
  let held = false;
  /** What we last told the core, so that repeated status updates stay quiet. */
  let reported: 'idle' | 'buffering' | 'playing' | 'paused' = 'idle';
  let lastError: string | null = null;

  /** The item the lock screen shows now. */
  let shownItem: AudioItem | null = null;
  const showLockScreen = () => {
    if (!nowPlaying || !asked || (onLockScreen && shownItem === nowPlaying)) return;
    const metadata = lockScreenMetadata(nowPlaying);
    shownItem = nowPlaying;
    if (onLockScreen) {
      player.updateLockScreenMetadata(metadata);
      return;
    }
    // Live radio: no duration, no scrub bar, no seek buttons.
    player.setActiveForLockScreen(true, metadata, {
      isLiveStream: true,
      showSeekForward: false,
      showSeekBackward: false,
    });
    onLockScreen = true;
  };

  const onStatus = (status: AudioStatus) => {
    if (held) {
      // The system's play resumed the held source: the listener wants the current station.
      if (status.playing) {
        held = false;
        player.pause();
        sink.command('play');
      }
      return;
    }
    if (status.error && status.error !== lastError) {
      lastError = status.error;
      reported = 'idle';
      sink.event({ type: 'error', message: status.error });
      return;
    }
    if (status.didJustFinish) {
      reported = 'idle';
      // An endless stream has no duration; a short one was a stream cut early.
      sink.event({
        type: 'ended',
        finite: !status.isLive && status.duration >= SHORTEST_PROGRAMME_S,
      });
      return;
    }
    if (status.isBuffering) {
      if (reported !== 'buffering' && reported !== 'idle') sink.event({ type: 'buffering' });
      if (reported !== 'idle') reported = 'buffering';
      return;
    }
    if (status.playing) {
      if (reported !== 'playing') sink.event({ type: 'playing' });
      reported = 'playing';
      return;
    }
    // Only a stop after sound counts as a pause: loading states report "not playing" too.
    if (reported === 'playing') {
      reported = 'paused';
      sink.event({ type: 'paused' });
    }
  };
  const subscription = player.addListener('playbackStatusUpdate', onStatus);
  let settings: NotificationSettings | null = null;
  const onRemoteCommand = ({ command }: { command?: unknown }) => {
    if (typeof command !== 'string' || !Object.hasOwn(REMOTE_SETTING, command)) return;
    const known = command as keyof typeof REMOTE_SETTING;
    if (onLockScreen && settings?.[REMOTE_SETTING[known]]) sink.command(known);
  };
  const commands = (player as unknown as RemoteCommandSource).addListener(
    'remoteCommand',
    onRemoteCommand,
  );
  // Only the change from offline to online is news; the first report is how things stand.
  let offline = false;
  const stopWatchingNetwork = network().addEventListener((state) => {
    const down = state.isConnected === false || state.isInternetReachable === false;
    if (offline && !down) sink.event({ type: 'online' });
    offline = down;
  });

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
      lastError = null;
      reported = 'buffering';
      held = false;
      player.replace({ uri });
    },
    play() {
      if (reported === 'paused') reported = 'buffering';
      asked = true;
      showLockScreen();
      player.play();
    },
    pause() {
      player.pause();
      reported = 'paused';
    },
    unload() {
      player.pause();
      held = true;
      reported = 'idle';
      lastError = null;
    },
    showNowPlaying(item, shown) {
      settings = item ? shown : null;
      nowPlaying = item;
      if (!item) {
        if (onLockScreen) player.clearLockScreenControls();
        onLockScreen = false;
        return;
      }
      showLockScreen();
    },
    release() {
      subscription.remove();
      commands.remove();
      stopWatchingNetwork();
      if (onLockScreen) player.clearLockScreenControls();
      onLockScreen = false;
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
