import { ComingSoon } from '../ui/ComingSoon';
import { strings } from '../ui/strings';

export function Home() {
  return <ComingSoon title={strings.mainPage.tabs.home} />;
}
