/*
 * Gives the shared EstimateForm the titles for generating an estimate and a fixed create path;
 * form behaviour itself is changed in EstimateForm.
 */
import type { StackScreen } from '@/app/types';
import { EstimateForm } from './EstimateForm';
import { useTexts } from '@/i18n';

export default function EstimateGenerate({ navigation }: StackScreen<'Screen_EstimateGenerate'>) {
  const { t } = useTexts();
  return (
    <EstimateForm
      navigation={navigation}
      pageTitle={t('estimate.generateTitle')}
      submitTitle={t('estimate.generateSubmit')}
      target={{ path: '/coreapi/createestimate' }}
    />
  );
}
