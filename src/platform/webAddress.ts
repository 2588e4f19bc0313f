// The one test of whether a text from the directory service may be fetched:
// stream, playlist and picture addresses alike. Only absolute http: and https:
// addresses with a host; anything else (a relative path, javascript:, data:,
// file:, a bare word, "null") is never handed to the network or a player.

// Scheme, "//", optional user info, then a host (a name, an IPv4 or a bracketed
// IPv6 literal) and an optional port, then the end or the path. A name holds
// none of the characters a browser refuses in one (it would fail to parse).
const WEB_ADDRESS =
  /^https?:\/\/(?:[^\s/?#@]*@)?(?:\[[0-9A-Fa-f:.]+\]|[^\s/?#@:[\]<>\\^|]+)(?::\d{0,5})?(?:[/?#]|$)/i;
// Control characters (tab and line breaks included) never belong in an address.
const CONTROL = /[\u0000-\u001f\u007f]/;

export function isWebAddress(text: string | null | undefined): text is string {
  return typeof text === 'string' && WEB_ADDRESS.test(text) && !CONTROL.test(text);
}
