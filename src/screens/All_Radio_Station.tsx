import { ComingSoon } from '../ui/ComingSoon';

export function RadioStation() {
  return <ComingSoon title="پادکست ها" />;
}
