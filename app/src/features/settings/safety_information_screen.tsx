/*
 * Draws the safety page as one scrolling column of cards over two decorative circles, with a
 * header that stays in place above the scroll area. The wording comes from imported content
 * constants, and the page holds no state of its own. The screen splits the info cards by position
 * and hands each one to the same card component, while the intro, reporting, compliance and
 * contact cards read their constants directly. All cards share one frame. Accent colours travel as
 * numbers and become CSS strings where they are used, because one accent is needed at several
 * opacities.
 */
import type { ReactNode } from 'react';
import { SUPPORT_EMAIL } from '../../config/support';
import { useThemeProvider } from '../../core/providers/theme_context';
import { AppColors, cssColor } from '../../core/theme/app_colors';
import { AppTextStyles } from '../../core/theme/app_text_styles';
import { Icon } from '../../core/views/icon';
import {
  COMPLIANCE,
  CONTACT,
  HOW_TO_REPORT,
  SAFETY_CLOSING_LINES,
  SAFETY_INFO_CARDS,
  SAFETY_INTRO,
  SAFETY_TITLE,
  type SafetyAccent,
  type SafetyInfoCard,
} from './legal/safety_information_content';
import { BackArrowButton } from './views/back_arrow_button';
import { GlowCircle } from './views/glow_circle';

/**
 * An ARGB number: the leading ff is the alpha, followed by ef, 44 and 44 for red, green and blue.
 * It serves both as the last accent in accentColor and as the base of the how-to-report card, so
 * changing it recolours both.
 */
const REPORT_RED = 0xffef4444;

/**
 * Whatever is neither 'primary' nor 'warning' falls through to the report red, so a new accent
 * added to the type would turn red here without a compile error.
 */
function accentColor(accent: SafetyAccent): number {
  if (accent === 'primary') return AppColors.primary;
  if (accent === 'warning') return AppColors.warning;
  return REPORT_RED;
}

/** Safety filters, reporting, privacy and compliance; follows the chosen theme. */
export function SafetyInformationScreen() {
  // The return value is not needed, but the call is a hook and has to stay unconditional at the
  // top. The AppColors values below are read during render, so a theme change can reach them only
  // when this screen renders again.
  useThemeProvider();
  // The order of the content list decides where each card lands: AI first, reporting second,
  // privacy third. The cast checks nothing at run time. With only two entries privacyCard would be
  // undefined and reading its sectionTitle would throw, while a fourth entry would not be shown.
  const [aiCard, reportingCard, privacyCard] = SAFETY_INFO_CARDS as [
    SafetyInfoCard,
    SafetyInfoCard,
    SafetyInfoCard,
  ];
  // The outer box clips the circles, which are shifted 120 px past two corners. Only the inner div
  // with flex 1 scrolls, so the header keeps its place. The how-to-report card has no section
  // title and thus no title margin, which is why a 12 px spacer precedes it. The closing lines are
  // joined with line breaks that show only because of 'pre-line'. The last spacer adds the bottom
  // safe area to 40 px, so the text can scroll clear of the device edge.
  return (
    <div
      data-testid="safety-page"
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: cssColor(AppColors.backgroundDark),
        color: cssColor(AppColors.textWhite),
      }}
    >
      <GlowCircle color={AppColors.primary} style={{ top: -120, right: -120 }} />
      <GlowCircle color={AppColors.success} style={{ bottom: -120, left: -120 }} />
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <header
          style={{
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: 'calc(env(safe-area-inset-top) + 8px) 16px 8px 8px',
          }}
        >
          <BackArrowButton color={cssColor(AppColors.textWhite)} />
          <Icon name="shield" size={26} color={cssColor(AppColors.success)} filled />
          <h1
            style={{
              margin: 0,
              ...AppTextStyles.inter({ fontSize: 22, fontWeight: 700, color: cssColor(AppColors.textWhite) }),
            }}
          >
            {SAFETY_TITLE}
          </h1>
        </header>
        <div style={{ flex: 1, overflowY: 'auto', padding: '8px 20px 0' }}>
          <IntroCard />
          <SectionTitle text={aiCard.sectionTitle} />
          <InfoCard card={aiCard} />
          <SectionTitle text={reportingCard.sectionTitle} />
          <InfoCard card={reportingCard} />
          <div style={{ height: 12 }} />
          <HowToReportCard />
          <SectionTitle text={privacyCard.sectionTitle} />
          <InfoCard card={privacyCard} />
          <SectionTitle text={COMPLIANCE.sectionTitle} />
          <ComplianceCard />
          <SectionTitle text={CONTACT.sectionTitle} />
          <ContactCard />
          <p
            style={{
              margin: '32px 0 0',
              textAlign: 'center',
              whiteSpace: 'pre-line',
              ...AppTextStyles.inter({
                fontSize: 12,
                height: 1.5,
                color: cssColor(AppColors.textWhite, 0.4),
              }),
            }}
          >
            {SAFETY_CLOSING_LINES.join('\n')}
          </p>
          <div style={{ height: 'calc(40px + env(safe-area-inset-bottom))' }} />
        </div>
      </div>
    </div>
  );
}

/**
 * Both colours are optional and fall back through ??, so only a missing value gets the default; an
 * empty string would be passed on as it is.
 */
function Card({
  children,
  background,
  border,
}: {
  children: ReactNode;
  /**
   * A complete CSS background value, so a gradient works here as well as a plain colour.
   */
  background?: string;
  /**
   * The colour alone: width and style are added in the template below, and a full border value
   * would make the declaration invalid.
   */
  border?: string;
}) {
  return (
    <div
      style={{
        padding: 20,
        borderRadius: 20,
        background: background ?? cssColor(AppColors.cardBackground, 0.85),
        border: `1px solid ${border ?? cssColor(AppColors.surfaceBorder)}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The 28 px top margin sets a section apart from the card before it, and the 12 px below ties the
 * title to its own card. It is an h2, so the h3 titles inside the cards rank beneath it.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <h2
      style={{
        margin: '28px 4px 12px',
        ...AppTextStyles.inter({
          fontSize: 13,
          fontWeight: 600,
          letterSpacing: 0.5,
          color: cssColor(AppColors.textSlate400),
        }),
      }}
    >
      {text}
    </h2>
  );
}

/**
 * Takes the colour as a number because it needs two versions, one at 0.15 opacity for the square
 * and one undiluted for the icon. The size changes the square only: at the default 44 the 24 px
 * icon has 10 px around it. Without flexShrink 0 a long title next to it could squeeze the square.
 */
function TintedSquare({ icon, color, size = 44 }: { icon: string; color: number; size?: number }) {
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: 12,
        flexShrink: 0,
        background: cssColor(color, 0.15),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={icon} size={24} color={cssColor(color)} />
    </div>
  );
}

/**
 * Both gradient stops are partly transparent, at 0.3 and 0.2, so the page behind shows through.
 * The heading is an h2 because no SectionTitle stands above this card.
 */
function IntroCard() {
  return (
    <Card
      background={`linear-gradient(135deg, ${cssColor(AppColors.success, 0.3)}, ${cssColor(AppColors.primary, 0.2)})`}
      border={cssColor(AppColors.success, 0.3)}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 12,
        }}
      >
        <Icon name="verified_user" size={48} color={cssColor(AppColors.success)} filled />
        <h2
          style={{
            margin: 0,
            ...AppTextStyles.inter({ fontSize: 20, fontWeight: 700, color: cssColor(AppColors.textWhite) }),
          }}
        >
          {SAFETY_INTRO.heading}
        </h2>
        <p
          style={{
            margin: 0,
            ...AppTextStyles.inter({ fontSize: 14, height: 1.5, color: cssColor(AppColors.textWhite, 0.8) }),
          }}
        >
          {SAFETY_INTRO.text}
        </p>
      </div>
    </Card>
  );
}

/**
 * The accent reaches the border and the icon square, but the check marks keep the success colour:
 * a 'warning' card still has success ticks. Each point's text is also its React key, so the points
 * of one card must differ from each other. The ticks align to the top, which keeps them beside the
 * first line when a point wraps.
 */
function InfoCard({ card }: { card: SafetyInfoCard }) {
  const accent = accentColor(card.accent);
  return (
    <Card border={cssColor(accent, 0.2)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <TintedSquare icon={card.icon} color={accent} />
        <h3
          style={{
            margin: 0,
            ...AppTextStyles.inter({ fontSize: 16, fontWeight: 700, color: cssColor(AppColors.textWhite) }),
          }}
        >
          {card.title}
        </h3>
      </div>
      <p
        style={{
          margin: '14px 0 12px',
          ...AppTextStyles.inter({ fontSize: 14, height: 1.5, color: cssColor(AppColors.textWhite, 0.7) }),
        }}
      >
        {card.description}
      </p>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 10 }}>
        {card.points.map((point) => (
          <li key={point} style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
            <Icon name="check_circle" size={18} color={cssColor(AppColors.success)} filled />
            <span
              style={AppTextStyles.inter({
                fontSize: 14,
                height: 1.3,
                color: cssColor(AppColors.textSlate300),
              })}
            >
              {point}
            </span>
          </li>
        ))}
      </ul>
    </Card>
  );
}

/**
 * The browser's list numbers are switched off and drawn as badges from index + 1, so the step at
 * index 0 shows 1, and reordering the content renumbers it. The badges are hidden from assistive
 * technology, which leaves the ol element to convey the order. Step texts serve as keys and must
 * be distinct.
 */
function HowToReportCard() {
  // The undiluted red for icon, heading and digits; the fill, border and badges take their own 0.1
  // and 0.2 tints from the number.
  const red = cssColor(REPORT_RED);
  return (
    <Card background={cssColor(REPORT_RED, 0.1)} border={cssColor(REPORT_RED, 0.2)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 14 }}>
        <Icon name="info" size={22} color={red} />
        <h3 style={{ margin: 0, ...AppTextStyles.inter({ fontSize: 16, fontWeight: 700, color: red }) }}>
          {HOW_TO_REPORT.heading}
        </h3>
      </div>
      <ol style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 12 }}>
        {HOW_TO_REPORT.steps.map((step, index) => (
          <li key={step} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span
              aria-hidden="true"
              style={{
                width: 26,
                height: 26,
                borderRadius: 13,
                flexShrink: 0,
                background: cssColor(REPORT_RED, 0.2),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...AppTextStyles.inter({ fontSize: 13, fontWeight: 700, color: red }),
              }}
            >
              {index + 1}
            </span>
            <span style={AppTextStyles.inter({ fontSize: 14, color: cssColor(AppColors.textSlate300) })}>
              {step}
            </span>
          </li>
        ))}
      </ol>
    </Card>
  );
}

/**
 * Passes no colours and so gets the default frame. The item texts are the React keys here too, so
 * a repeated item would clash.
 */
function ComplianceCard() {
  return (
    <Card>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 12 }}>
        <Icon name="gavel" size={22} color={cssColor(AppColors.textSlate300)} />
        <h3
          style={{
            margin: 0,
            ...AppTextStyles.inter({ fontSize: 16, fontWeight: 700, color: cssColor(AppColors.textWhite) }),
          }}
        >
          {COMPLIANCE.heading}
        </h3>
      </div>
      <p
        style={{
          margin: '0 0 12px',
          ...AppTextStyles.inter({ fontSize: 14, color: cssColor(AppColors.textWhite, 0.7) }),
        }}
      >
        {COMPLIANCE.intro}
      </p>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 10 }}>
        {COMPLIANCE.items.map((item) => (
          <li key={item} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <Icon name="verified" size={18} color={cssColor(AppColors.success)} filled />
            <span style={AppTextStyles.inter({ fontSize: 14, color: cssColor(AppColors.textSlate300) })}>
              {item}
            </span>
          </li>
        ))}
      </ul>
    </Card>
  );
}

/**
 * The address is plain text, not a link, so tapping it starts nothing. A flex child does not
 * normally shrink below its longest word; minWidth 0 lifts that limit and overflowWrap then breaks
 * a long address inside the card.
 */
function ContactCard() {
  return (
    <Card>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <TintedSquare icon="mail" color={AppColors.successAlt} />
        <div style={{ minWidth: 0 }}>
          <h3
            style={{
              margin: 0,
              ...AppTextStyles.inter({ fontSize: 16, fontWeight: 700, color: cssColor(AppColors.textWhite) }),
            }}
          >
            {CONTACT.heading}
          </h3>
          <div
            style={{
              marginTop: 4,
              overflowWrap: 'anywhere',
              ...AppTextStyles.inter({
                fontSize: 14,
                fontWeight: 500,
                color: cssColor(AppColors.successAlt),
              }),
            }}
          >
            {SUPPORT_EMAIL}
          </div>
        </div>
      </div>
    </Card>
  );
}
