import { ComingSoon } from '../ui/ComingSoon';
import { PageFrame } from '../ui/PageFrame';
import { strings } from '../ui/strings';

export function AboutUS() {
  return (
    <PageFrame title={strings.pages.aboutUs}>
      <ComingSoon title={strings.pages.aboutUs} />
    </PageFrame>
  );
}
