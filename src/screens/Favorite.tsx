import { ComingSoon } from '../ui/ComingSoon';
import { PageFrame } from '../ui/PageFrame';

export function Favorite() {
  return (
    <PageFrame title="لیست علاقه مندی">
      <ComingSoon title="لیست علاقه مندی" />
    </PageFrame>
  );
}
