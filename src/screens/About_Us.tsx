import { Constant } from '../Helper/Constant';
import type { RootStackScreenProps } from '../navigation/routes';
import { InformationPage } from '../ui/InformationPage';
import { strings } from '../ui/strings';

/** The about page: once loaded, laid out in the direction the drawer opens its pages in. */
export function AboutUS(_props: RootStackScreenProps<'AboutUS'>) {
  return (
    <InformationPage
      title={strings.pages.aboutUs}
      endpoint="about_api"
      loadedDirection={Constant.direction}
    />
  );
}
