import { ComingSoon } from '../ui/ComingSoon';
import { strings } from '../ui/strings';

export function Category() {
  return <ComingSoon title={strings.mainPage.tabs.categories} />;
}
