/*
 * Renders the shared legal page with the privacy policy's title and sections, building the
 * sections afresh on each render.
 */
import { useThemeProvider } from '../../core/providers/theme_context';
import { LegalDocumentPage } from './legal/legal_document_page';
import { PRIVACY_POLICY_TITLE, privacyPolicySections } from './legal/privacy_policy_content';

export function PrivacyPolicyScreen() {
  useThemeProvider();
  return <LegalDocumentPage title={PRIVACY_POLICY_TITLE} sections={privacyPolicySections()} />;
}
