import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

export type IconName = keyof typeof MaterialIcons.glyphMap;

export interface IconButtonProps {
  icon: IconName;
  /** What a screen reader says; the symbol alone names no action. */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number;
  accessibilityState?: ComponentProps<typeof Pressable>['accessibilityState'];
  testID?: string;
}

/** A symbol that is a button: the one shape of the app bar's, the player's and the hearts' buttons. */
export function IconButton({
  icon,
  label,
  onPress,
  size = 24,
  color = colors.onPrimary,
  style,
  hitSlop,
  accessibilityState,
  testID,
}: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={hitSlop}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={accessibilityState}
      testID={testID}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}
