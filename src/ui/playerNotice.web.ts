import type { PlayerNotice } from './playerNotice.types';

// In a browser the player's values change inside the audio element's own
// events ("canplay", "playing"). A view redrawn there (React draws a store's
// change at once) holds the element's next events and every other listener of
// the one under way. The views hear of it in a task of their own instead,
// all of them at once, and the element's events go on without waiting.

const pending = new Set<() => void>();
let channel: MessageChannel | null = null;

function deliver(): void {
  // A channel per round, closed once used: an open port keeps a Node process (the tests) alive.
  channel?.port1.close();
  channel = null;
  const due = [...pending];
  pending.clear();
  for (const onChange of due) {
    try {
      onChange();
    } catch (e) {
      // One broken view must not keep the others from hearing.
      console.error(e);
    }
  }
}

function post(): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = deliver;
  }
  channel.port2.postMessage(null);
}

export function playerNotice(onChange: () => void): PlayerNotice {
  // Each view's own entry, so that one view subscribed twice hears twice.
  const entry = () => onChange();
  return {
    notify() {
      if (pending.size === 0) post();
      pending.add(entry);
    },
    cancel() {
      pending.delete(entry);
    },
  };
}
