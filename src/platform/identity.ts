import { Platform } from 'react-native';

/** Android, iOS, or any other platform (the web build is "other"). */
export type PlatformIdentity = 'android' | 'ios' | 'other';

export function platformIdentity(): PlatformIdentity {
  if (Platform.OS === 'android') return 'android';
  if (Platform.OS === 'ios') return 'ios';
  return 'other';
}
