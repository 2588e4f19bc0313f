import type { MessagingPlatform } from './messaging';

// The web build has no Firebase: nothing to initialise, and no background
// context in which a handler could ever run.
export const messaging = {
  async initializeApp() {},
  setBackgroundMessageHandler() {},
} satisfies MessagingPlatform;
