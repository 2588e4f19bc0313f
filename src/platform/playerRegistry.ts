import { PlayerCore, type AudioEngine, type CoreDeps, type EngineSink } from './playerCore';

/**
 * The players of one platform, by id: one player per id for the app's whole
 * run. A release frees its engine; its next open makes a new one.
 */
export function createPlayerRegistry(
  makeEngine: (id: string, sink: EngineSink) => AudioEngine,
  deps: Partial<CoreDeps> = {},
) {
  const players = new Map<string, PlayerCore>();
  return {
    getPlayer(id: string): PlayerCore {
      let player = players.get(id);
      if (!player) {
        player = new PlayerCore(id, (sink) => makeEngine(id, sink), deps);
        players.set(id, player);
      }
      return player;
    },
  };
}
