import type { PushMessage } from '../platform/messaging';
import { Constant } from './Constant';

/** What the service opens pages with: the home tab's current page. */
export interface PushPageContext {
  /** Opens the splash over the current page. */
  openSplash(): void;
}

export class PushNotificationService {
  constructor(readonly context: PushPageContext) {}

  /** Sets up push messages and local notifications (run at each set-up of the home tab). */
  initialise(): void {
    // Filled in with the messaging set-up; the home tab already calls it.
  }

  /**
   * Runs for messages that arrive while the app is in the background, in a
   * context of its own: it only leaves a mark in the preference store (the
   * system shows the message's notification by itself).
   */
  static async myForgroundMessageHandler(_message: PushMessage): Promise<void> {
    await Constant.setPrefrenceBool(Constant.ISFROMBACK, true);
    await Constant.getPrefrenceBool(Constant.ISFROMBACK);
  }
}
