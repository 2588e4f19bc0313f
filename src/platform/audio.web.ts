// Web player: one <audio> element per player and the Media Session API.
// expo-audio's web player is not used: it never reports buffering, and an
// endless stream spends real time loading (the spinner must show it).
import type { AudioItem, AudioPlatform, NotificationSettings, Player } from './audio.types';
import type { AudioEngine, EngineSink } from './playerCoreEngine';
import { SHORTEST_PROGRAMME_S } from './playerCoreTuning';
import { mediaArtwork } from './mediaArtwork';
import { createPlayerRegistry } from './playerRegistry';

export type * from './audio.types';

const HAVE_FUTURE_DATA = 3;
const elements = new Map<string, HTMLAudioElement>();

/** Addresses this page has already handed to a media element. */
const loadedBefore = new Set<string>();
let loads = 0;

/**
 * Chromium keeps a media body that arrived whole (a live stream cut short is
 * one) for minutes, no-store or not, and shared by every media element of the
 * page: loading the same address again, even in a new element, replays those
 * bytes without asking the server, so a reconnect would play the seconds
 * before the drop again. A repeated address therefore carries a mark in its
 * fragment, which makes it another entry of that cache. The query is never
 * touched: fragments stay in the browser, so the server is asked for exactly
 * the station's address (a signed one stays valid), and media fragments ignore
 * a name they do not know.
 */
function elementAddress(uri: string): string {
  if (!loadedBefore.has(uri)) {
    loadedBefore.add(uri);
    return uri;
  }
  return `${uri}${uri.includes('#') ? '&' : '#'}navora-load=${++loads}`;
}

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : null;
}

/**
 * The media controls' metadata. A bad picture never stops sound: should the
 * browser refuse the artwork, the texts go without it.
 */
function metadataOf(item: AudioItem, artwork: MediaImage[]): MediaMetadata | null {
  if (typeof MediaMetadata !== 'function') return null;
  const texts = { title: item.title, artist: item.artist, album: item.album };
  try {
    return new MediaMetadata({ ...texts, artwork });
  } catch {
    try {
      return new MediaMetadata(texts);
    } catch {
      return null;
    }
  }
}

/** What the engine knows of its element beyond the element itself. */
interface ElementState {
  hasSource: boolean;
  /** Whether the source is a finished-length programme rather than a live stream. */
  finite: boolean;
  /** Our own pause() is already known to the player; only foreign pauses are reported. */
  ownPause: boolean;
}

function setSessionState(state: MediaSessionPlaybackState): void {
  const ms = mediaSession();
  if (ms) ms.playbackState = state;
}

/** Tells the player what the element does, until `signal` ends it. */
function reportElement(
  el: HTMLAudioElement,
  state: ElementState,
  sink: EngineSink,
  signal: AbortSignal,
): void {
  const on = (type: string, listener: () => void) =>
    el.addEventListener(type, listener, { signal });

  // Each handler looks at the element as it is now: an event queued before a
  // later load, play or pause no longer describes it.
  on('playing', () => {
    if (el.paused) return;
    setSessionState('playing');
    sink.event({ type: 'playing' });
  });
  on('canplay', () => {
    if (!el.paused && el.readyState >= HAVE_FUTURE_DATA) sink.event({ type: 'playing' });
  });
  on('pause', () => {
    if (state.ownPause) {
      state.ownPause = false;
      return;
    }
    // The pause before "ended" belongs to the end; an error reports itself.
    if (!el.paused || el.ended || el.error || !state.hasSource) return;
    setSessionState('paused');
    sink.event({ type: 'paused' });
  });
  on('waiting', () => {
    if (!el.paused) sink.event({ type: 'buffering' });
  });
  on('stalled', () => {
    // A stalled fetch with enough buffered still plays: not buffering yet.
    if (!el.paused && el.readyState < HAVE_FUTURE_DATA) sink.event({ type: 'buffering' });
  });
  on('loadedmetadata', () => {
    // A live stream has no length (Infinity); a short one is a stream cut early.
    state.finite = Number.isFinite(el.duration) && el.duration >= SHORTEST_PROGRAMME_S;
  });
  on('error', () => {
    if (!state.hasSource || !el.error) return;
    sink.event({ type: 'error', message: el.error.message || `media error ${el.error.code}` });
  });
  on('ended', () => {
    if (state.hasSource) sink.event({ type: 'ended', finite: state.finite });
  });
  // Back online: a stream waiting to reconnect need not wait out its backoff.
  window.addEventListener('online', () => sink.event({ type: 'online' }), { signal });
}

function setAction(action: MediaSessionAction, handler: (() => void) | null): void {
  try {
    mediaSession()?.setActionHandler(action, handler);
  } catch {
    // An action this browser does not know.
  }
}

/** The media controls' buttons as the notification settings show them; null takes every one away. */
function setActions(sink: EngineSink, settings: NotificationSettings | null): void {
  const command = (on: boolean | undefined, run: () => void) => (on ? run : null);
  setAction(
    'play',
    command(settings?.playPause, () => sink.command('play')),
  );
  setAction(
    'pause',
    command(settings?.playPause, () => sink.command('pause')),
  );
  setAction(
    'previoustrack',
    command(settings?.previous, () => sink.command('previous')),
  );
  setAction(
    'nexttrack',
    command(settings?.next, () => sink.command('next')),
  );
  setAction(
    'stop',
    command(settings?.stop, () => sink.command('stop')),
  );
  // Live streams cannot be sought; a null handler hides the system's seek controls.
  setAction('seekto', null);
  setAction('seekbackward', null);
  setAction('seekforward', null);
}

function createWebEngine(id: string, sink: EngineSink): AudioEngine {
  const el = document.createElement('audio');
  // No crossOrigin: the samples are never read, and an element outside CORS
  // mode plays any station's stream whether or not its server sends CORS headers.
  el.preload = 'auto';
  elements.set(id, el);
  const listening = new AbortController();
  const artwork = mediaArtwork();
  /** The item the media controls show, for a picture that arrives late. */
  let shownItem: AudioItem | null = null;
  const state: ElementState = { hasSource: false, finite: false, ownPause: false };
  /** A station made ready on a press, not fetched: its address is on the element already. */
  let warmed: { uri: string; address: string } | null = null;
  reportElement(el, state, sink, listening.signal);

  const pauseElement = () => {
    if (!el.paused) state.ownPause = true;
    el.pause();
  };
  const unload = () => {
    state.hasSource = false;
    warmed = null;
    pauseElement();
    // Removing the attribute (not src = '') drops the connection without an error event.
    el.removeAttribute('src');
    el.load();
  };

  // No set-up (no prepare): a tap's play() reaches the element inside the tap.
  return {
    warm(uri) {
      if (state.hasSource || warmed?.uri === uri) return;
      // With preload "none" the element takes the address and picks it as its
      // source while the finger is down, and fetches nothing: the tap's load
      // then starts the fetch at once, in the tap's own handler, rather than
      // in a task of the element's own after the frame the tap draws.
      el.preload = 'none';
      warmed = { uri, address: elementAddress(uri) };
      el.src = warmed.address;
    },
    load(uri) {
      state.hasSource = true;
      state.finite = false;
      const ready = warmed?.uri === uri;
      warmed = null;
      // The address first, then preload: a station made ready but not this one is never fetched.
      if (!ready) el.src = elementAddress(uri);
      el.preload = 'auto';
    },
    play() {
      state.ownPause = false;
      el.play().catch((e: unknown) => {
        // Refused without a user gesture: the player is paused, not broken. An
        // AbortError means a newer load or pause came first; a source that cannot
        // play reports through the element's error event.
        if ((e as { name?: string })?.name === 'NotAllowedError' && state.hasSource) {
          setSessionState('paused');
          sink.event({ type: 'paused' });
        }
      });
    },
    pause() {
      pauseElement();
      setSessionState('paused');
    },
    unload() {
      unload();
      setSessionState('paused');
    },
    showNowPlaying(item: AudioItem | null, settings: NotificationSettings) {
      const ms = mediaSession();
      shownItem = item;
      if (!ms) return;
      if (!item) {
        artwork.clear();
        ms.metadata = null;
        ms.playbackState = 'none';
        setActions(sink, null);
        return;
      }
      // The texts at once; the picture when it has been read, if it can be.
      ms.metadata = metadataOf(item, []);
      setActions(sink, settings);
      artwork.follow(item.artwork, (images) => {
        if (shownItem === item) ms.metadata = metadataOf(item, images);
      });
    },
    release() {
      listening.abort();
      unload();
      shownItem = null;
      artwork.clear();
      elements.delete(id);
      const ms = mediaSession();
      if (ms) {
        ms.metadata = null;
        ms.playbackState = 'none';
      }
      setActions(sink, null);
    },
  };
}

const players = createPlayerRegistry(createWebEngine);

export const audio = {
  getPlayer(id: string): Player {
    return players.getPlayer(id);
  },
  mediaElement(id: string): unknown {
    return elements.get(id) ?? null;
  },
} satisfies AudioPlatform as AudioPlatform;

export const getPlayer = (id: string): Player => audio.getPlayer(id);
