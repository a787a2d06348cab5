/*
 * Shows the terms and conditions on the shared legal page, with blocks built from the app's
 * settings.
 */
import { useApp } from '@/page/AppContext';

import { LegalPage } from './LegalPage';
import { termsAndConditions } from './legalTexts';
import { t } from '@/i18n/i18n';

export default function TermsAndConditionsPage() {
  const { settings } = useApp();
  return <LegalPage title={t('legal.pageTerms')} blocks={termsAndConditions(settings)} />;
}
