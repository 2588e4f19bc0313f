/*
 * Hands a title, an endpoint name and a right-to-left direction to InformationPage, and reads
 * nothing from its route.
 */
import type { RootStackScreenProps } from '../navigation/routes';
import { InformationPage } from '../ui/InformationPage';
import { strings } from '../ui/strings';

export function PrivacyPolicy(_props: RootStackScreenProps<'PrivacyPolicy'>) {
  return (
    <InformationPage
      title={strings.pages.privacyPolicy}
      endpoint="privacy_api"
      loadedDirection="rtl"
    />
  );
}
