/*
 * Hands the shared information page the terms title, its endpoint and a right-to-left direction;
 * the route props go unused.
 */
import type { RootStackScreenProps } from '../navigation/routes';
import { InformationPage } from '../ui/InformationPage';
import { strings } from '../ui/strings';

export function Terms(_props: RootStackScreenProps<'Terms'>) {
  return <InformationPage title={strings.pages.terms} endpoint="terms_api" loadedDirection="rtl" />;
}
