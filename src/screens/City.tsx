import { ComingSoon } from '../ui/ComingSoon';

export function City() {
  return <ComingSoon title="شهر" />;
}
