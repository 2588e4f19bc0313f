import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { setCatVisible } from '../Helper/categoryState';
import type { RootStackParamList } from '../navigation/routes';

export interface SubCategoryTarget {
  categoryId: string;
  cityId: string;
  /** Set into `catVisible` first (a city's or all categories); left as it is when absent. */
  catVisible?: boolean;
}

/**
 * Opens the sub-category screen as a new page over the main page. A tap that
 * comes while the calling view is no longer in front (a second quick tap, the
 * page already on its way up) opens nothing more.
 */
export function useOpenSubCategory(): (target: SubCategoryTarget) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useCallback(
    ({ categoryId, cityId, catVisible }: SubCategoryTarget) => {
      if (!navigation.isFocused()) return;
      if (catVisible !== undefined) setCatVisible(catVisible);
      navigation.push('SubCategory', { catId: categoryId, cityId });
    },
    [navigation],
  );
}
