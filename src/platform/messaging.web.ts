import type { MessagingPlatform } from './messaging.types';

export type * from './messaging.types';

// The web build has no Firebase: nothing to initialise, and no background
// context in which a handler could ever run.
export const messaging = {
  async initializeApp() {},
  setBackgroundMessageHandler() {},
} satisfies MessagingPlatform as MessagingPlatform;
