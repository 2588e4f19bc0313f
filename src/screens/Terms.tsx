import { ComingSoon } from '../ui/ComingSoon';
import { PageFrame } from '../ui/PageFrame';
import { strings } from '../ui/strings';

export function Terms() {
  return (
    <PageFrame title={strings.pages.terms}>
      <ComingSoon title={strings.pages.terms} />
    </PageFrame>
  );
}
