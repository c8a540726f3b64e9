/*
 * Renders the terms of service by handing their title and sections to the page layout shared by
 * legal documents.
 */
import { useThemeProvider } from '../../core/providers/theme_context';
import { LegalDocumentPage } from './legal/legal_document_page';
import { TERMS_OF_SERVICE_TITLE, termsOfServiceSections } from './legal/terms_of_service_content';

export function TermsOfServiceScreen() {
  useThemeProvider();
  return <LegalDocumentPage title={TERMS_OF_SERVICE_TITLE} sections={termsOfServiceSections()} />;
}
