/*
 * Shows the welcome page: a gradient over the full screen with icon, headline and description in
 * the middle, and a button below them that pushes the home dashboard. It keeps no state of its
 * own, and the button's handler is its one action. Colours are read from the shared palette while
 * it renders, apart from the fixed white on the button.
 */
import { useNavigator } from '../../core/navigation/navigator';
import { useThemeProvider } from '../../core/providers/theme_context';
import { AppColors, cssColor, cssGradient } from '../../core/theme/app_colors';
import { AppTextStyles } from '../../core/theme/app_text_styles';
import { GradientBackground } from '../../core/views/gradient_background';
import { Icon } from '../../core/views/icon';
import { HomeDashboardScreen } from '../home/home_dashboard_screen';

/** The first screen: the icon, the promise of the app and the way in. */
export function WelcomeScreen() {
  useThemeProvider();
  // The button passes push a function that builds the dashboard, so no dashboard element is
  // created before the press.
  const navigator = useNavigator();
  // The text block takes the free height and centres its content, which holds the button at the
  // bottom. The padding adds the safe-area insets to fixed margins: with a bottom inset of 34px
  // the button ends 34 + 32 = 66px above the edge. Its radius of 29 is half its height of 58,
  // which gives fully round ends. The icon's address begins with Vite's BASE_URL, so it follows
  // the path the app is served from; no slash is put between the two, so the base has to end in
  // one.
  return (
    <div
      data-testid="welcome-screen"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: cssColor(AppColors.backgroundDarker),
      }}
    >
      <GradientBackground colors={AppColors.backgroundGradientColors}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            padding: 'calc(env(safe-area-inset-top) + 24px) 28px calc(env(safe-area-inset-bottom) + 32px)',
            boxSizing: 'border-box',
          }}
        >
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              gap: 24,
            }}
          >
            <img
              src={`${import.meta.env.BASE_URL}icon/quenzoicon1.png`}
              alt="Quenzo"
              width={100}
              height={100}
              style={{
                borderRadius: 24,
                boxShadow: `0 0 40px 6px ${cssColor(AppColors.accentPurple, 0.4)}`,
              }}
            />
            <h1
              style={{
                margin: 0,
                ...AppTextStyles.inter({
                  color: cssColor(AppColors.textWhite),
                  fontSize: 32,
                  fontWeight: 800,
                  height: 1.2,
                }),
              }}
            >
              Unleash Your Inner Artist with AI
            </h1>
            <p
              style={{
                margin: 0,
                ...AppTextStyles.inter({
                  color: cssColor(AppColors.textSlate300),
                  fontSize: 16,
                  height: 1.5,
                }),
              }}
            >
              Instantly convert photos into custom coloring pages, breathe life into black &amp; white images,
              or restore your cherished memories.
            </p>
          </div>
          <button
            type="button"
            onClick={() => void navigator.push(() => <HomeDashboardScreen />)}
            style={{
              width: '100%',
              height: 58,
              borderRadius: 29,
              border: 'none',
              cursor: 'pointer',
              background: cssGradient(AppColors.buttonGradient, '90deg'),
              boxShadow: `0 10px 28px ${cssColor(AppColors.accentPurple, 0.35)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 10,
              ...AppTextStyles.inter({ color: '#fff', fontSize: 18, fontWeight: 700 }),
            }}
          >
            Get Started
            <Icon name="arrow_forward" size={22} color="#fff" />
          </button>
        </div>
      </GradientBackground>
    </div>
  );
}
