import { installDevHooks } from './src/Helper/devHooks';
import { PushNotificationService } from './src/Helper/PushNotificationService';
import { ads } from './src/platform/ads';
import { messaging } from './src/platform/messaging';
import { bindToolkit } from './src/platform/root';
import { MyApp } from './src/navigation/MyApp';
import { strings } from './src/ui/strings';

/**
 * Start-up, each step after the one before has finished. A platform service
 * that cannot start is logged and skipped: the app is still worth opening
 * without push messages or advertisements.
 */
export async function main(): Promise<void> {
  const toolkit = bindToolkit();
  // Each step's code is read as the step comes (this file's imports are read on
  // first use), and the steps begin in a task after the bundle's own: the
  // browser draws and answers between them.
  await nextTask();
  try {
    await messaging.initializeApp(PushNotificationService.messagingSetup(strings.pushSummary));
  } catch (e) {
    console.log(`Firebase initialisation failed: ${String(e)}`);
  }
  messaging.setBackgroundMessageHandler(PushNotificationService.myForgroundMessageHandler);
  try {
    await ads.initialize();
  } catch (e) {
    console.log(`Mobile Ads initialisation failed: ${String(e)}`);
  }
  installDevHooks();
  await nextTask();
  toolkit.show(MyApp);
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

void main();
