/*
 * Shows the privacy policy on the shared legal page, its blocks built from the app's settings.
 */
import { useApp } from '@/page/AppContext';

import { LegalPage } from './LegalPage';
import { privacyPolicy } from './legalTexts';
import { t } from '@/i18n/i18n';

export default function PrivacyPolicyPage() {
  const { settings } = useApp();
  return <LegalPage title={t('legal.pagePrivacy')} blocks={privacyPolicy(settings)} />;
}
