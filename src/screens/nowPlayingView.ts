// The open face of the player panel, first drawn when the panel is opened. The
// web build fetches its code apart from the first screens' (nowPlayingView.web.ts).
export { NowPlaying } from './Now_Playing';
