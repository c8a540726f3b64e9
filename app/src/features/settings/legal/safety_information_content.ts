/**
 * The wording of the safety information page. Colours are named by token so the page follows the
 * theme; the red of the reporting card is fixed whatever the theme.
 */
export type SafetyAccent = 'primary' | 'warning' | 'reportRed';

/**
 * One topic of the page: a section title, then a card with an icon, a heading, a description and a
 * list of points.
 */
export interface SafetyInfoCard {
  readonly sectionTitle: string;
  /**
   * A plain string, so the type checker does not catch a misspelled icon name.
   */
  readonly icon: string;
  /**
   * A token rather than a colour value, which leaves the choice of the actual colour to whatever
   * draws the card.
   */
  readonly accent: SafetyAccent;
  readonly title: string;
  readonly description: string;
  readonly points: readonly string[];
}

export const SAFETY_TITLE = 'Safety Information';

/**
 * `as const` makes the fields read-only and keeps their exact text as the type.
 */
export const SAFETY_INTRO = {
  heading: 'Your Safety is Our Priority',
  text: 'Quenzo uses multiple layers of AI-powered safety filters and community reporting to ensure a safe and family-friendly experience.',
} as const;

/**
 * The page tests look up each of these texts by its full content and expect exactly one match, so
 * repeating a title or point word for word elsewhere on the page would make them fail.
 */
export const SAFETY_INFO_CARDS: readonly SafetyInfoCard[] = [
  {
    sectionTitle: 'AI Safety Filters',
    icon: 'auto_awesome',
    accent: 'primary',
    title: 'Automated Content Filtering',
    description:
      'All generated images are automatically checked using advanced AI safety filters to detect and block inappropriate content before it reaches you.',
    points: [
      'Primary safety checker enabled on all AI models',
      'Secondary NSFW detection on generated images',
      'Real-time content moderation',
      'Compliance with global safety standards',
    ],
  },
  {
    sectionTitle: 'User Reporting',
    icon: 'flag',
    accent: 'reportRed',
    title: 'Report Inappropriate Content',
    description:
      'If you encounter any content that slips through our filters, you can report it directly from the image preview screen.',
    points: [
      'Easy one-tap reporting from any image',
      'Multiple report categories available',
      'All reports reviewed by our moderation team',
      'Your reports help improve our safety systems',
    ],
  },
  {
    sectionTitle: 'Privacy & Data',
    icon: 'lock',
    accent: 'warning',
    title: 'Your Privacy Matters',
    description: 'We take your privacy seriously and handle all safety-related data with care.',
    points: [
      'Reports are stored securely in Firebase',
      'User IDs are anonymized in reports',
      'Images are only stored temporarily for processing',
      'No personal data is shared with third parties',
    ],
  },
];

/**
 * The steps carry no numbers in their text; the page is expected to show 1 to 4 beside them, so
 * their order matters and a number written here would appear twice.
 */
export const HOW_TO_REPORT = {
  heading: 'How to Report Content',
  steps: [
    'Generate or view an image',
    'Tap the flag icon in the top-right corner',
    'Select a reason and add details (optional)',
    'Submit your report for review',
  ],
} as const;

/**
 * `intro` ends in a colon because it leads into `items`.
 */
export const COMPLIANCE = {
  sectionTitle: 'Compliance',
  heading: 'Regulatory Compliance',
  intro: 'Quenzo complies with:',
  items: [
    'Australian Online Safety Act',
    'Google Play Generative AI Policy',
    'Apple App Store Guidelines',
    "COPPA (Children's Online Privacy Protection)",
  ],
} as const;

/**
 * Holds no address; the page tests expect the configured support address to be shown as a text of
 * its own.
 */
export const CONTACT = {
  sectionTitle: 'Need Help?',
  heading: 'Contact Support',
} as const;

/** The two closing lines at the foot of the page. */
export const SAFETY_CLOSING_LINES = [
  'Quenzo is committed to providing',
  'a safe and positive experience for all users.',
] as const;
