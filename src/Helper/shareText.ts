import { platformIdentity } from '../platform/identity';
import { Constant } from './Constant';

/** Store reference of the app on this platform, the last part of every share text. */
function storeReference(): string {
  return platformIdentity() === 'android'
    ? `${Constant.appname}\n${Constant.storeDetailsUrl}${Constant.androidPackage}&hl=en`
    : `${Constant.appname}\n${Constant.iosPackage}`;
}

/** The app's share text (drawer entry). */
export function appShareText(): string {
  return `I am listening to-\n${storeReference()}`;
}

/** The share text of one station (now-playing view). */
export function stationShareText(stationName: string): string {
  return `I am listening to-\n${stationName}\n${storeReference()}`;
}
