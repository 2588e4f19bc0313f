import { ComingSoon } from '../ui/ComingSoon';

export function Category() {
  return <ComingSoon title="دسته بندی ها" />;
}
