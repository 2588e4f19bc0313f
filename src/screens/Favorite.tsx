import { ComingSoon } from '../ui/ComingSoon';
import { PageFrame } from '../ui/PageFrame';
import { strings } from '../ui/strings';

export function Favorite() {
  return (
    <PageFrame title={strings.pages.favourites}>
      <ComingSoon title={strings.pages.favourites} />
    </PageFrame>
  );
}
