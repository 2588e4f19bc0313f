import { ComingSoon } from '../ui/ComingSoon';
import { PageFrame } from '../ui/PageFrame';

export function AboutUS() {
  return (
    <PageFrame title="درباره ما">
      <ComingSoon title="درباره ما" />
    </PageFrame>
  );
}
