import { ComingSoon } from '../ui/ComingSoon';
import { strings } from '../ui/strings';

export function City() {
  return <ComingSoon title={strings.mainPage.tabs.cities} />;
}
