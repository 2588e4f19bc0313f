import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { getCategory, getSlider } from '../Helper/homeRequests';
import { PushNotificationService } from '../Helper/PushNotificationService';
import type { RootStackParamList } from '../navigation/routes';
import { ComingSoon } from '../ui/ComingSoon';
import { strings } from '../ui/strings';

export function Home() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  useEffect(() => {
    new PushNotificationService({
      openSplash: () => navigation.push('Splash'),
      openApp: () => navigation.push('MyApp'),
    }).initialise();
    void getSlider(() => undefined);
    void getCategory(() => undefined);
  }, [navigation]);
  return <ComingSoon title={strings.mainPage.tabs.home} />;
}
