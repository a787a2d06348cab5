/*
 * Shows the privacy policy, filled in from the app's settings, in the shared legal layout.
 */
import { useApp } from '@/page/AppContext';

import { LegalPage } from './LegalPage';
import { privacyPolicy } from './legalTexts';

export default function PrivacyPolicyPage() {
  const { settings } = useApp();
  return <LegalPage title="Privacy Policy" blocks={privacyPolicy(settings)} />;
}
