import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { PushNotificationService } from '../Helper/PushNotificationService';
import type { RootStackParamList } from '../navigation/routes';
import { ComingSoon } from '../ui/ComingSoon';
import { strings } from '../ui/strings';

export function Home() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  useEffect(() => {
    new PushNotificationService({ openSplash: () => navigation.push('Splash') }).initialise();
  }, [navigation]);
  return <ComingSoon title={strings.mainPage.tabs.home} />;
}
