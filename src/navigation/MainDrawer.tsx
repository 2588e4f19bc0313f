import { createDrawerNavigator } from '@react-navigation/drawer';
import { StyleSheet } from 'react-native';

import { MyHomePage } from '../screens/MyHomePage';
import { Staged } from '../ui/Staged';
import { DrawerContent } from './DrawerContent';
import { MainTabs } from './MainTabs';
import type { DrawerParamList, MainPageProps, RootStackScreenProps } from './routes';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** The drawer's one screen: the main page, given the tabs it shows. */
function MainPage(props: MainPageProps) {
  return <MyHomePage {...props} tabs={MainTabs} />;
}

/** The root stack's MyHomePage: the drawer, sliding in from the start side, around the main page. */
export function MainDrawer({ navigation }: RootStackScreenProps<'MyHomePage'>) {
  // Built unseen behind the splash: in slices, not in one long task.
  return (
    <Staged>
      <Drawer.Navigator
        screenOptions={{
          headerShown: false,
          drawerPosition: 'right',
          drawerType: 'front',
          drawerStyle: styles.drawer,
        }}
        drawerContent={(props) => <DrawerContent drawer={props.navigation} stack={navigation} />}
      >
        <Drawer.Screen name="MainPage" component={MainPage} />
      </Drawer.Navigator>
    </Staged>
  );
}

const styles = StyleSheet.create({
  drawer: { width: 290 },
});
