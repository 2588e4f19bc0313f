// Contract of the audio player. The implementations come with the player work;
// for now only the shapes that shared state refers to are fixed here.

/** What the player is given for one station. */
export interface AudioItem {
  /** Stream address. */
  uri: string;
  /** Always a network stream. */
  kind: 'network';
  id: string;
  title: string;
  artist: string;
  album: string;
  /** Picture address. */
  artwork: string;
}

/** A listener registration on one of the player's streams. */
export interface Subscription {
  remove(): void;
}
