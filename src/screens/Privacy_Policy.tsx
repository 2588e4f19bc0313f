import { ComingSoon } from '../ui/ComingSoon';
import { PageFrame } from '../ui/PageFrame';
import { strings } from '../ui/strings';

export function PrivacyPolicy() {
  return (
    <PageFrame title={strings.pages.privacyPolicy}>
      <ComingSoon title={strings.pages.privacyPolicy} />
    </PageFrame>
  );
}
