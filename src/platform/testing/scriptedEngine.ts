// The player core on an engine that plays nothing: the lowest level there is
// under the core, for tests of the core itself and of what is built on it.
import {
  PlayerCore,
  type AudioEngine,
  type EngineEvent,
  type EngineSink,
  type PlayerTuning,
  type RemoteCommand,
} from '../playerCore';
import type { FetchLike } from '../streamAddress';

/**
 * A player core whose engine records what it is told and plays whatever the
 * test makes it report. The player makes the engine at first need and again
 * after a release; `sink` is the latest one's.
 */
export function scriptedPlayer(
  deps: { fetch?: FetchLike; prepare?: () => Promise<void>; tuning?: PlayerTuning } = {},
) {
  const calls: string[] = [];
  const sinks: EngineSink[] = [];
  let sink: EngineSink | undefined;
  const engine: AudioEngine = {
    prepare: deps.prepare ?? (async () => {}),
    warm: (uri) => calls.push(`warm ${uri}`),
    load: (uri) => calls.push(`load ${uri}`),
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    unload: () => calls.push('unload'),
    showNowPlaying: (shown) => calls.push(`show ${shown ? shown.title : 'none'}`),
    release: () => calls.push('release'),
  };
  const player = new PlayerCore(
    'music',
    (s) => {
      sink = s;
      sinks.push(s);
      calls.push('made');
      return engine;
    },
    { ...(deps.fetch && { fetch: deps.fetch }), ...(deps.tuning && { tuning: deps.tuning }) },
  );
  const values = { playing: [] as boolean[], buffering: [] as boolean[] };
  player.playing.subscribe((v) => values.playing.push(v));
  player.buffering.subscribe((v) => values.buffering.push(v));
  return {
    player,
    calls,
    sinks,
    values,
    emit: (event: EngineEvent) => sink!.event(event),
    command: (command: RemoteCommand) => sink!.command(command),
    tapped: () => sink!.tapped(),
    loads: () => calls.filter((c) => c.startsWith('load ')),
  };
}

export type ScriptedPlayer = ReturnType<typeof scriptedPlayer>;

/** Moves through a queue of three that wrap round: [case, start, move, where it ends]. */
export const WRAP_ROUND = [
  ['next from the last', 2, 'next', 0],
  ['previous from the first', 0, 'previous', 2],
  ['next in the middle', 1, 'next', 2],
  ['previous in the middle', 1, 'previous', 0],
] as const;
