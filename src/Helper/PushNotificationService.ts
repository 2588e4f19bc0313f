import type { PushMessage } from '../platform/messaging';
import { Constant } from './Constant';

export class PushNotificationService {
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
