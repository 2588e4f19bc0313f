import { homeTab } from '../Helper/homeState';
import type { RootStackScreenProps } from '../navigation/routes';
import { ComingSoon } from '../ui/ComingSoon';
import { PageFrame } from '../ui/PageFrame';
import { strings } from '../ui/strings';

export function SubCategory(_props: RootStackScreenProps<'SubCategory'>) {
  return (
    <PageFrame title={strings.app.title}>
      <ComingSoon title={`${strings.app.title} ${homeTab.catList.length}`} />
    </PageFrame>
  );
}
