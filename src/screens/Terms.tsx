import { ComingSoon } from '../ui/ComingSoon';
import { PageFrame } from '../ui/PageFrame';

export function Terms() {
  return (
    <PageFrame title="شرایط و ضوابط">
      <ComingSoon title="شرایط و ضوابط" />
    </PageFrame>
  );
}
