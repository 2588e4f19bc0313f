// State reporting: the streams the views follow, and a tap on the media
// notification handed to the app.
import type {
  AudioItem,
  ItemFinished,
  LoopMode,
  NotificationTapHandler,
  Subscription,
} from './audio.types';
import { ValueStream } from './valueStream';

export class PlayerReport {
  readonly current = new ValueStream<AudioItem | null | undefined>(undefined);
  readonly playing = new ValueStream(false);
  readonly buffering = new ValueStream(false);
  readonly loopMode = new ValueStream<LoopMode>('none');
  readonly itemFinished = new ValueStream<ItemFinished | null>(null);
  readonly audioSession = new ValueStream<number | null>(null);
  private readonly tapHandlers = new Set<NotificationTapHandler>();

  /** Neither sound nor loading. */
  silent(): void {
    this.playing.set(false);
    this.buffering.set(false);
  }

  /** Sound is coming out. */
  sounding(): void {
    this.buffering.set(false);
    this.playing.set(true);
  }

  /** Loading again after a drop. */
  reconnecting(): void {
    this.playing.set(false);
    this.buffering.set(true);
  }

  onNotificationTap(handler: NotificationTapHandler): Subscription {
    const entry: NotificationTapHandler = (tap) => handler(tap);
    this.tapHandlers.add(entry);
    return { remove: () => this.tapHandlers.delete(entry) };
  }

  /** Offers a tap on the notification to every handler; true when one took it. */
  tapped(item: AudioItem | null): boolean {
    let handled = false;
    for (const handler of [...this.tapHandlers]) {
      if (handler({ item })) handled = true;
    }
    return handled;
  }
}
