/*
 * Supplies the wording of the privacy policy as an ordered list of sections, built by a function
 * so that the support address can be passed in. The address defaults to the configured one and
 * ends up only in the last section. Everything else is fixed text, with empty strings as the blank
 * lines between paragraphs and lists. The page tests hold a second full copy of this wording, so
 * an edit here has to be made there too.
 */
import { SUPPORT_EMAIL } from '../../../config/support';
import type { LegalSection } from './legal_document';

/**
 * The page tests look for these words in the level 1 heading.
 */
export const PRIVACY_POLICY_TITLE = 'Privacy Policy';

/** The privacy policy, section by section; the contact line carries the support address of the build. */
export function privacyPolicySections(supportEmail: string = SUPPORT_EMAIL): readonly LegalSection[] {
  // A new array is built on each call, with `supportEmail` inserted as it is, without a check of
  // its form. The order here is the order on the page, and the headings must stay unique because
  // the page uses them as keys. 'Information We Collect' has an empty `lines` because its text
  // sits in a sub-section. Bullets are ordinary characters at the start of a line, not list
  // markup, so each one needs its own entry; a line that holds a whole paragraph is left to wrap
  // on screen.
  return [
    {
      heading: 'Introduction',
      lines: [
        'Welcome to Quenzo ("we," "our," or "us"). This Privacy Policy explains how we collect, use, disclose, and safeguard your information when you use our mobile application Quenzo (the "App"). Please read this privacy policy carefully. If you do not agree with the terms of this privacy policy, please do not access the App.',
      ],
    },
    {
      heading: 'Information We Collect',
      lines: [],
      subsections: [
        {
          heading: 'Information Automatically Collected',
          lines: [
            'When you use our App, we may automatically collect certain information, including:',
            '',
            '• Device Information: Device type, operating system, unique device identifiers',
            '• Usage Data: Features used, time spent in the App',
            '• Anonymous User ID: A randomly generated identifier for your account',
            '• Profile Information: Optional nickname and avatar selection',
          ],
        },
      ],
    },
    {
      heading: 'How We Use Your Information',
      lines: [
        'We use the information we collect to:',
        '',
        '• Provide, maintain, and improve the App',
        '• Track your points balance and generation history',
        '• Display personalized advertisements',
        '• Analyze usage patterns to enhance user experience',
        '• Prevent fraud and abuse of our services',
      ],
    },
    {
      heading: 'Third-Party Services',
      lines: [
        'Our App uses the following third-party services:',
        '',
        'Google AdMob',
        'We display advertisements through Google AdMob. AdMob may collect device advertising ID, IP address, and ad interaction data.',
        '',
        'Firebase (Google)',
        'We use Firebase for authentication, data storage, and app configuration.',
        '',
        'Replicate API',
        "We use Replicate's AI models to process your images. Images are uploaded temporarily for processing and not stored permanently.",
      ],
    },
    {
      heading: 'Advertising',
      lines: [
        'We display advertisements through Google AdMob, including rewarded video ads. You can opt out of personalized advertising through your device settings.',
      ],
    },
    {
      heading: 'Data Security',
      lines: [
        'We implement appropriate security measures to protect your personal information, including:',
        '',
        '• Encrypted data transmission (HTTPS/TLS)',
        '• Secure cloud infrastructure',
        '• Access controls and authentication',
        '',
        'However, no method of transmission over the Internet is 100% secure.',
      ],
    },
    {
      heading: "Children's Privacy",
      lines: [
        'Our App is not intended for children under 13 years of age. We do not knowingly collect personal information from children under 13.',
      ],
    },
    {
      heading: 'Your Rights',
      lines: [
        'You have the right to:',
        '',
        '• Access your personal data',
        '• Request deletion of your account and data',
        '• Opt out of personalized advertising',
        '',
        'For EU/EEA users: Additional rights under GDPR including data portability and right to object.',
        '',
        'For California users: Additional rights under CCPA including right to know and opt-out.',
      ],
    },
    {
      heading: 'Contact Us',
      lines: [
        'If you have questions about this Privacy Policy, please contact us at:',
        '',
        `Email: ${supportEmail}`,
      ],
    },
  ];
}
