/*
 * Lays out a legal text that arrives as data: a header with the back arrow stays put while the
 * title, date badge and sections scroll beneath it. Each section draws its heading, then its own
 * body if it has lines, then its sub-sections. Body lines are joined into one string and shown in
 * a single paragraph, so the line breaks in the data decide the layout.
 */
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { BackArrowButton } from '../views/back_arrow_button';
import { bodyText, LEGAL_LAST_UPDATED, type LegalSection } from './legal_document';

/** Legal pages keep this dark page whatever the theme; only the accents follow `primary`. */
export const LEGAL_PAGE_BACKGROUND = 0xff0d0d1a;

/** The shared layout of the privacy policy and the terms of service. */
export function LegalDocumentPage({ title, sections }: { title: string; sections: readonly LegalSection[] }) {
  // The top byte is the alpha and the rest is RGB, so 0xff0d0d1a becomes an opaque rgb(13, 13,
  // 26).
  const background = cssColor(LEGAL_PAGE_BACKGROUND);
  // Headings serve as React keys, so they must be unique among the sections and within one
  // section's sub-sections. A section with empty `lines` gets no paragraph at all, which avoids a
  // blank gap above its sub-sections. The closing spacer keeps the last line clear of the bottom
  // safe area.
  return (
    <div
      data-testid="legal-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background, color: '#fff' }}
    >
      <header
        style={{
          flexShrink: 0,
          background,
          padding: 'calc(env(safe-area-inset-top) + 8px) 8px 8px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <BackArrowButton color="#ffffff" />
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 24px 0' }}>
        <h1
          style={{
            margin: '0 0 16px',
            ...AppTextStyles.inter({ fontSize: 32, fontWeight: 700, color: '#fff' }),
          }}
        >
          {title}
        </h1>
        <div
          style={{
            display: 'inline-block',
            padding: '6px 12px',
            borderRadius: 20,
            background: cssColor(AppColors.primary, 0.3),
            ...AppTextStyles.inter({ fontSize: 12, fontWeight: 500, color: cssColor(AppColors.primary) }),
          }}
        >
          {LEGAL_LAST_UPDATED}
        </div>
        {sections.map((section) => (
          <section key={section.heading} style={{ marginTop: 32 }}>
            <SectionHeading text={section.heading} />
            {section.lines.length > 0 && <Body lines={section.lines} />}
            {section.subsections?.map((subsection) => (
              <div key={subsection.heading} style={{ marginTop: 8 }}>
                <h3
                  style={{
                    margin: '0 0 8px',
                    ...AppTextStyles.inter({
                      fontSize: 16,
                      fontWeight: 600,
                      color: cssColor(AppColors.primary),
                    }),
                  }}
                >
                  {subsection.heading}
                </h3>
                <Body lines={subsection.lines} />
              </div>
            ))}
          </section>
        ))}
        <div style={{ height: 'calc(48px + env(safe-area-inset-bottom))' }} />
      </div>
    </div>
  );
}

function SectionHeading({ text }: { text: string }) {
  // The underline fades from 60% `primary` to fully transparent, so it follows the theme while the
  // heading stays white.
  return (
    <div style={{ marginBottom: 12 }}>
      <h2 style={{ margin: 0, ...AppTextStyles.inter({ fontSize: 20, fontWeight: 700, color: '#fff' }) }}>
        {text}
      </h2>
      <div
        style={{
          marginTop: 8,
          height: 2,
          width: 60,
          borderRadius: 1,
          background: `linear-gradient(90deg, ${cssColor(AppColors.primary, 0.6)}, ${cssColor(AppColors.primary, 0)})`,
        }}
      />
    </div>
  );
}

function Body({ lines }: { lines: readonly string[] }) {
  // `pre-wrap` is what makes the joined line breaks visible; with normal white space, blank lines
  // and bullets would run together into one block.
  return (
    <p
      data-testid="legal-body"
      style={{
        margin: 0,
        whiteSpace: 'pre-wrap',
        ...AppTextStyles.inter({ fontSize: 15, height: 1.7, color: 'rgba(255, 255, 255, 0.85)' }),
      }}
    >
      {bodyText(lines)}
    </p>
  );
}
