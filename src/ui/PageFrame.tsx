import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Constant } from '../Helper/Constant';
import { AppBar } from './AppBar';
import { strings } from './strings';
import { colors } from './theme';
import { useBackAction } from './useBackAction';

/** A page opened over the main page: app bar with a back button, content in `direction`. */
export function PageFrame({ title, children }: { title: string; children: ReactNode }) {
  const navigation = useNavigation();
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    return false;
  };
  useBackAction(back);
  return (
    <View style={styles.fill} testID="page-frame">
      <AppBar
        title={title}
        leading={{ icon: 'arrow-forward', label: strings.common.back, onPress: back }}
      />
      <View style={[styles.fill, { direction: Constant.direction }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.surface } });
