// What each type-check pass proves of the platform modules. Every `./x` below
// resolves as that pass's platform resolves it (tsconfig.check.web.json,
// tsconfig.check.native.json), and must export all that its contract names.
// Nothing imports this file: it exists for the type check alone.
import type * as ads from './ads';
import type { AdsModule } from './ads.types';
import type * as audio from './audio';
import type { AudioModule } from './audio.types';
import type * as backButton from './backButton';
import type { BackButtonModule } from './backButton.types';
import type * as banner from './banner';
import type { BannerModule } from './banner.types';
import type * as database from './database';
import type * as documents from './documents';
import type { DocumentsModule } from './documents.types';
import type { DatabaseModule } from './database.types';
import type * as image from './image';
import type { ImageModule } from './image.types';
import type * as launchScreen from './launchScreen';
import type { LaunchScreenModule } from './launchScreen.types';
import type * as localNotifications from './localNotifications';
import type { LocalNotificationsModule } from './localNotifications.types';
import type * as messaging from './messaging';
import type { MessagingModule } from './messaging.types';
import type * as scrollStrip from './scrollStrip';
import type { ScrollStripModule } from './scrollStrip.types';
import type * as share from './share';
import type { ShareModule } from './share.types';
import type * as swipeArea from './swipeArea';
import type { SwipeAreaModule } from './swipeArea.types';
import type * as webView from './webView';
import type { WebViewModule } from './webView.types';

/** Compiles only when module `M` has every export of `Contract`. */
type Provides<M extends Contract, Contract> = M;

export type PlatformModules = [
  Provides<typeof ads, AdsModule>,
  Provides<typeof audio, AudioModule>,
  Provides<typeof backButton, BackButtonModule>,
  Provides<typeof banner, BannerModule>,
  Provides<typeof database, DatabaseModule>,
  Provides<typeof documents, DocumentsModule>,
  Provides<typeof image, ImageModule>,
  Provides<typeof launchScreen, LaunchScreenModule>,
  Provides<typeof localNotifications, LocalNotificationsModule>,
  Provides<typeof messaging, MessagingModule>,
  Provides<typeof scrollStrip, ScrollStripModule>,
  Provides<typeof share, ShareModule>,
  Provides<typeof swipeArea, SwipeAreaModule>,
  Provides<typeof webView, WebViewModule>,
];
