/*
 * Checks the privacy policy, terms of service and safety pages for wording, colours and back
 * navigation. The expected legal texts are written out in full here and compared with what the
 * rendered page shows, after both sides are brought into the same shape of heading, lines and
 * sub-sections. A further test calls the content functions directly with another support address.
 * The current theme in `AppColors` is shared by all tests, so it is put back to purple after each
 * one.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SUPPORT_EMAIL } from '../../config/support';
import { createRecordingNavigator, NavigatorProvider } from '../../core/navigation/navigator';
import { ThemeProviderContext } from '../../core/providers/theme_context';
import { ThemeProvider } from '../../core/providers/theme_provider';
import { AppColors } from '../../core/theme/app_colors';
import { LightTheme, PurpleTheme } from '../../core/theme/color_theme';
import { privacyPolicySections } from './legal/privacy_policy_content';
import { termsOfServiceSections } from './legal/terms_of_service_content';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { SafetyInformationScreen } from './safety_information_screen';
import { TermsOfServiceScreen } from './terms_of_service_screen';

/** [heading, body lines, sub-sections]; the contact line is filled in with the support address. */
type ExpectedSection = readonly [string, readonly string[], (readonly [string, readonly string[]])[]?];

/**
 * Marks where the contact line belongs. The leading NUL character keeps it from being equal to any
 * real line of the texts.
 */
const EMAIL_LINE = '\u0000email';

/**
 * Written out rather than imported from the content module: if the expectation came from the same
 * source as the page, a changed or lost line would go unnoticed. The empty array under
 * 'Information We Collect' means that the section has no body of its own, only the sub-section in
 * the third element.
 */
const PRIVACY_POLICY: readonly ExpectedSection[] = [
  [
    'Introduction',
    [
      'Welcome to Quenzo ("we," "our," or "us"). This Privacy Policy explains how we collect, use, disclose, and safeguard your information when you use our mobile application Quenzo (the "App"). Please read this privacy policy carefully. If you do not agree with the terms of this privacy policy, please do not access the App.',
    ],
  ],
  [
    'Information We Collect',
    [],
    [
      [
        'Information Automatically Collected',
        [
          'When you use our App, we may automatically collect certain information, including:',
          '',
          '• Device Information: Device type, operating system, unique device identifiers',
          '• Usage Data: Features used, time spent in the App',
          '• Anonymous User ID: A randomly generated identifier for your account',
          '• Profile Information: Optional nickname and avatar selection',
        ],
      ],
    ],
  ],
  [
    'How We Use Your Information',
    [
      'We use the information we collect to:',
      '',
      '• Provide, maintain, and improve the App',
      '• Track your points balance and generation history',
      '• Display personalized advertisements',
      '• Analyze usage patterns to enhance user experience',
      '• Prevent fraud and abuse of our services',
    ],
  ],
  [
    'Third-Party Services',
    [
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
  ],
  [
    'Advertising',
    [
      'We display advertisements through Google AdMob, including rewarded video ads. You can opt out of personalized advertising through your device settings.',
    ],
  ],
  [
    'Data Security',
    [
      'We implement appropriate security measures to protect your personal information, including:',
      '',
      '• Encrypted data transmission (HTTPS/TLS)',
      '• Secure cloud infrastructure',
      '• Access controls and authentication',
      '',
      'However, no method of transmission over the Internet is 100% secure.',
    ],
  ],
  [
    "Children's Privacy",
    [
      'Our App is not intended for children under 13 years of age. We do not knowingly collect personal information from children under 13.',
    ],
  ],
  [
    'Your Rights',
    [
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
  ],
  ['Contact Us', ['If you have questions about this Privacy Policy, please contact us at:', '', EMAIL_LINE]],
];

/**
 * The numbers are part of the headings, so inserting a section means renumbering the later ones
 * both here and in the content. None of these sections has a third element, so each is expected to
 * have an empty list of sub-sections.
 */
const TERMS_OF_SERVICE: readonly ExpectedSection[] = [
  [
    '1. Acceptance of Terms',
    [
      'By downloading, installing, or using Quenzo ("the App"), you agree to be bound by these Terms of Service. If you do not agree to these terms, please do not use the App.',
    ],
  ],
  [
    '2. Description of Service',
    [
      'Quenzo is a mobile application that uses AI technology to transform photos into coloring pages, colorize black and white photos, and restore old images.',
      '',
      'The App operates on a points-based system where users can:',
      '• Earn points by watching rewarded advertisements',
      '• Spend points to generate AI-transformed images',
      '• New users receive a welcome bonus of points',
    ],
  ],
  [
    '3. User Account',
    [
      'When you use the App, we create an anonymous account for you. This account:',
      '• Does not require personal information',
      '• Stores your points balance and usage history',
      '• Is tied to your device',
      '',
      'You are responsible for maintaining the security of your device and account.',
    ],
  ],
  [
    '4. Points and Credits',
    [
      'Points System:',
      '• Points are earned by watching advertisements',
      '• Points are consumed when generating images',
      '• Points have no monetary value',
      '• Points cannot be transferred, sold, or exchanged for cash',
      '• We reserve the right to adjust point values at any time',
      '',
      'Refunds:',
      '• Points are non-refundable',
      '• If a generation fails due to our error, points may be refunded at our discretion',
    ],
  ],
  [
    '5. Acceptable Use',
    [
      'You agree NOT to:',
      '• Upload illegal, harmful, or offensive content',
      "• Upload content you don't have rights to",
      '• Attempt to manipulate or exploit the points system',
      '• Reverse engineer, decompile, or modify the App',
      '• Use automated systems or bots to interact with the App',
      '• Circumvent any security measures',
      '• Use the App for commercial purposes without permission',
    ],
  ],
  [
    '6. Content Ownership',
    [
      'Your Content:',
      '• You retain ownership of images you upload',
      '• You grant us a limited license to process your images',
      '• You are responsible for ensuring you have rights to uploaded content',
      '',
      'Generated Content:',
      '• You own the images generated by the App',
      '• You may use generated images for personal or commercial purposes',
      '• We do not claim ownership of your generated content',
    ],
  ],
  [
    '7. Intellectual Property',
    [
      'The App, including its design, features, and technology, is protected by intellectual property laws. You may not:',
      '• Copy, modify, or distribute the App',
      '• Use our trademarks or branding without permission',
      '• Create derivative works based on the App',
    ],
  ],
  [
    '8. Third-Party Services',
    [
      'The App uses third-party services including:',
      '• Google AdMob for advertisements',
      '• Firebase for backend services',
      '• Replicate for AI processing',
      '',
      'Your use of these services is subject to their respective terms and policies.',
    ],
  ],
  [
    '9. Disclaimers',
    [
      'THE APP IS PROVIDED "AS IS" WITHOUT WARRANTIES OF ANY KIND.',
      '',
      'We do not guarantee:',
      '• Continuous, uninterrupted service',
      '• Accuracy or quality of AI-generated content',
      '• That the App will meet your specific requirements',
      '• That generated images will be suitable for any particular purpose',
      '',
      'AI-generated content may contain errors, artifacts, or unexpected results.',
    ],
  ],
  [
    '10. Limitation of Liability',
    [
      'TO THE MAXIMUM EXTENT PERMITTED BY LAW, WE SHALL NOT BE LIABLE FOR:',
      '• Any indirect, incidental, or consequential damages',
      '• Loss of data, profits, or business opportunities',
      '• Any damages arising from your use of the App',
      '• Issues caused by third-party services',
      '',
      'Our total liability shall not exceed the amount you paid for the App (if any).',
    ],
  ],
  [
    '11. Modifications',
    [
      'We reserve the right to:',
      '• Modify or discontinue the App at any time',
      '• Change these Terms of Service',
      '• Adjust the points economy',
      '• Add or remove features',
      '',
      'We will notify users of significant changes through the App or other means.',
    ],
  ],
  [
    '12. Termination',
    [
      'We may terminate or suspend your access to the App:',
      '• For violation of these Terms',
      '• For fraudulent activity',
      '• At our sole discretion',
      '',
      'Upon termination, your accumulated points will be forfeited.',
    ],
  ],
  [
    '13. Governing Law',
    [
      'These Terms shall be governed by and construed in accordance with applicable laws. Any disputes shall be resolved in the appropriate courts.',
    ],
  ],
  ['14. Contact Information', ['For questions about these Terms, please contact us at:', '', EMAIL_LINE]],
];

/**
 * Turns the compact tuples into the objects that `shownSections` returns and fills in the contact
 * line, so the two can be compared directly. A section ending in `'', EMAIL_LINE` comes out ending
 * in an empty line and then `Email: ` followed by the given address.
 */
function withAddress(sections: readonly ExpectedSection[], address: string) {
  // Only a line that equals the marker as a whole is replaced; all others pass through untouched,
  // including the empty ones.
  const fill = (lines: readonly string[]) =>
    lines.map((line) => (line === EMAIL_LINE ? `Email: ${address}` : line));
  // Missing sub-sections become an empty array, because `toEqual` does not treat undefined and
  // `[]` as equal.
  return sections.map(([heading, lines, subsections]) => ({
    heading,
    lines: fill(lines),
    subsections: (subsections ?? []).map(([subHeading, subLines]) => ({
      heading: subHeading,
      lines: fill(subLines),
    })),
  }));
}

/** Reads the page back as shown: each section's heading, its body split into lines, and its sub-sections. */
function shownSections() {
  // `querySelectorAll` returns document order, so a section in the wrong place fails the
  // comparison as well.
  return Array.from(document.querySelectorAll('[data-testid="legal-page"] section')).map((section) => {
    // `:scope >` limits the search to a paragraph directly under the section. Without it,
    // 'Information We Collect' would report the text of its sub-section as its own body.
    const ownBody = section.querySelector(':scope > p[data-testid="legal-body"]');
    // A section without a body must give `[]`, but splitting an empty string gives `['']`, hence
    // the check on `ownBody`. Text such as 'a', a blank line and 'b' reads back as `['a', '',
    // 'b']`. The `:has(> h3)` condition picks out the sub-section blocks and passes over the block
    // around the section heading, which holds an `h2`.
    return {
      heading: section.querySelector('h2')?.textContent ?? '',
      lines: ownBody ? (ownBody.textContent ?? '').split('\n') : [],
      subsections: Array.from(section.querySelectorAll(':scope > div:has(> h3)')).map((sub) => ({
        heading: sub.querySelector('h3')?.textContent ?? '',
        lines: (sub.querySelector('p')?.textContent ?? '').split('\n'),
      })),
    };
  });
}

/**
 * Renders a page inside the theme and navigation contexts. The default provider is created anew
 * for each call, and its two platform callbacks are stubs that do nothing, so no system bars are
 * needed. Passing another provider does not by itself touch `AppColors` here; the light theme
 * tests set that beforehand.
 */
function renderPage(
  page: React.ReactElement,
  themes = new ThemeProvider('purple', { setEdgeToEdge: async () => {}, setStyle: async () => {} }),
) {
  const navigator = createRecordingNavigator();
  render(
    <ThemeProviderContext.Provider value={themes}>
      <NavigatorProvider navigator={navigator}>{page}</NavigatorProvider>
    </ThemeProviderContext.Provider>,
  );
  // Handed back so that a test can read how many times the page asked to be closed.
  return navigator;
}

afterEach(() => {
  // Some tests switch this global theme to light. Resetting it here, even after a failed test,
  // keeps the outcome of the others independent of the order they run in.
  AppColors.setCurrentTheme(PurpleTheme);
});

describe('legal page texts', () => {
  // Each row holds the page as a function, so the element is created inside its own test. `as
  // const` keeps the rows as tuples, which gives every callback parameter its own type.
  it.each([
    ['privacy policy', () => <PrivacyPolicyScreen />, 'Privacy Policy', PRIVACY_POLICY],
    ['terms of service', () => <TermsOfServiceScreen />, 'Terms of Service', TERMS_OF_SERVICE],
  ] as const)(
    'shows the %s line by line as written, with the support address',
    (_name, page, title, expected) => {
      renderPage(page());
      // With a string, `toHaveTextContent` accepts any heading that contains it; the section texts
      // below are compared in full.
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
      expect(screen.getByText('Last Updated: December 6, 2025')).toBeInTheDocument();
      // Compares headings, lines and sub-sections in order, so a missing blank line fails just as
      // a changed word does. The page is read through raw `textContent`, since the text queries of
      // Testing Library collapse white space by default and would hide such a difference.
      expect(shownSections()).toEqual(withAddress(expected, SUPPORT_EMAIL));
    },
  );

  // Works on the data alone, without rendering. The address differs from the configured one, so a
  // function that ignored its argument and used the default would fail.
  it.each([
    ['privacy policy', privacyPolicySections, PRIVACY_POLICY],
    ['terms of service', termsOfServiceSections, TERMS_OF_SERVICE],
  ] as const)('puts the configured support address into the %s', (_name, sections, expected) => {
    // Copies the sections into the shape `withAddress` produces; the absent `subsections` of most
    // sections must become `[]` here too, or the comparison would fail.
    const withCustomAddress = sections('help@example.org').map((section) => ({
      heading: section.heading,
      lines: [...section.lines],
      subsections: (section.subsections ?? []).map((sub) => ({
        heading: sub.heading,
        lines: [...sub.lines],
      })),
    }));
    expect(withCustomAddress).toEqual(withAddress(expected, 'help@example.org'));
  });

  it('shows the safety information page with every card, step and item', () => {
    renderPage(<SafetyInformationScreen />);
    // Limits the queries that follow to the safety page's own element.
    const page = within(screen.getByTestId('safety-page'));
    // Lists each text as one whole element is expected to show it. The support address stands
    // alone here, without the `Email: ` prefix of the legal texts.
    const expectedTexts = [
      'Safety Information',
      'Your Safety is Our Priority',
      'Quenzo uses multiple layers of AI-powered safety filters and community reporting to ensure a safe and family-friendly experience.',
      'AI Safety Filters',
      'Automated Content Filtering',
      'All generated images are automatically checked using advanced AI safety filters to detect and block inappropriate content before it reaches you.',
      'Primary safety checker enabled on all AI models',
      'Secondary NSFW detection on generated images',
      'Real-time content moderation',
      'Compliance with global safety standards',
      'User Reporting',
      'Report Inappropriate Content',
      'If you encounter any content that slips through our filters, you can report it directly from the image preview screen.',
      'Easy one-tap reporting from any image',
      'Multiple report categories available',
      'All reports reviewed by our moderation team',
      'Your reports help improve our safety systems',
      'How to Report Content',
      'Generate or view an image',
      'Tap the flag icon in the top-right corner',
      'Select a reason and add details (optional)',
      'Submit your report for review',
      'Privacy & Data',
      'Your Privacy Matters',
      'We take your privacy seriously and handle all safety-related data with care.',
      'Reports are stored securely in Firebase',
      'User IDs are anonymized in reports',
      'Images are only stored temporarily for processing',
      'No personal data is shared with third parties',
      'Compliance',
      'Regulatory Compliance',
      'Quenzo complies with:',
      'Australian Online Safety Act',
      'Google Play Generative AI Policy',
      'Apple App Store Guidelines',
      "COPPA (Children's Online Privacy Protection)",
      'Need Help?',
      'Contact Support',
      SUPPORT_EMAIL,
    ];
    // `getByText` throws when it finds no match and also when it finds several, so each text must
    // appear exactly once. `exact` compares the whole text: 'Compliance' does not match
    // 'Regulatory Compliance' or 'Compliance with global safety standards'.
    for (const text of expectedTexts) expect(page.getByText(text, { exact: true })).toBeInTheDocument();
    // The closing lines share one paragraph with a line break between them. A plain string query
    // would miss it, because the default normalizer turns the break into a space, so this matcher
    // reads the raw `textContent`. The check for `P` rules out a wrapper element that has the same
    // text content.
    expect(
      page.getByText(
        (_content, element) =>
          element?.tagName === 'P' &&
          element.textContent ===
            'Quenzo is committed to providing\na safe and positive experience for all users.',
      ),
    ).toBeInTheDocument();
    // The steps are numbered 1 to 4.
    expect(page.getAllByText(/^[1-4]$/).map((element) => element.textContent)).toEqual(['1', '2', '3', '4']);
  });
});

describe('legal page colours', () => {
  // Only the two legal pages are listed, as they share the fixed dark background; the safety page
  // follows the theme and has its own test below.
  it.each([
    ['privacy policy', () => <PrivacyPolicyScreen />],
    ['terms of service', () => <TermsOfServiceScreen />],
  ] as const)(
    'keeps the %s dark under the light theme, with only the accents following it',
    (_name, page) => {
      // Must come before rendering, because the page reads `AppColors.primary` while it renders
      // and would otherwise pick up the purple accent.
      AppColors.setCurrentTheme(LightTheme);
      renderPage(
        page(),
        new ThemeProvider('light', { setEdgeToEdge: async () => {}, setStyle: async () => {} }),
      );
      // The fixed page colour 0xff0d0d1a in decimal: 0x0d is 13 and 0x1a is 26.
      expect(screen.getByTestId('legal-page')).toHaveStyle({ background: 'rgb(13, 13, 26)' });
      expect(screen.getByRole('heading', { level: 1 })).toHaveStyle({ color: 'rgb(255, 255, 255)' });
      // The badge text is drawn in `primary`, so this is the accent expected under the light
      // theme, while the two checks above hold whatever the theme.
      expect(screen.getByText('Last Updated: December 6, 2025')).toHaveStyle({ color: 'rgb(124, 58, 237)' });
    },
  );

  it('draws the safety page in the chosen theme', () => {
    // Here the light theme is set through `AppColors` alone; the provider given to the page is
    // still the default purple one.
    AppColors.setCurrentTheme(LightTheme);
    renderPage(<SafetyInformationScreen />);
    expect(screen.getByTestId('safety-page')).toHaveStyle({ background: 'rgb(248, 249, 250)' });
    expect(screen.getByRole('heading', { level: 1, name: 'Safety Information' })).toHaveStyle({
      color: 'rgb(0, 0, 0)',
    });
  });
});

describe('legal page navigation', () => {
  // All three pages are covered, since each has to offer a button with the accessible name 'Back'.
  it.each([
    ['privacy policy', () => <PrivacyPolicyScreen />],
    ['terms of service', () => <TermsOfServiceScreen />],
    ['safety information', () => <SafetyInformationScreen />],
  ] as const)('closes the %s with its back arrow', (_name, page) => {
    const navigator = renderPage(page());
    screen.getByRole('button', { name: 'Back' }).click();
    // The count is read straight after the click, so the page has to close synchronously.
    // Expecting exactly 1 also catches a click that is handled twice and would close the screen
    // underneath as well.
    expect(navigator.pops).toBe(1);
  });
});
