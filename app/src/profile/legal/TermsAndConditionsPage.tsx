/*
 * Shows the terms and conditions, filled in from the app's settings, in the shared legal layout.
 */
import { useApp } from '@/page/AppContext';

import { LegalPage } from './LegalPage';
import { termsAndConditions } from './legalTexts';

export default function TermsAndConditionsPage() {
  const { settings } = useApp();
  return <LegalPage title="Terms and Conditions" blocks={termsAndConditions(settings)} />;
}
