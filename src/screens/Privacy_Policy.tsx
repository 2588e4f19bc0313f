import { ComingSoon } from '../ui/ComingSoon';
import { PageFrame } from '../ui/PageFrame';

export function PrivacyPolicy() {
  return (
    <PageFrame title="حریم خصوصی">
      <ComingSoon title="حریم خصوصی" />
    </PageFrame>
  );
}
