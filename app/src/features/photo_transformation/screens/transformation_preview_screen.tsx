/*
 * Shows a picked photo beside an AI-made version and lets the user pay points for a generation,
 * turn the result, open it in the photo effect screen, download it or report it. A generation
 * checks the balance, deducts points, calls the AI service and stores the returned URL in state;
 * that URL switches the screen from the example picture and the apply button to the real result
 * and its actions. Generation and download share one busy ref, so the two never overlap, and both
 * finish through `stopProcessing`, which brings the buttons back. After an await, most steps ask
 * whether the screen is still mounted before touching its state. Small button components at the
 * end hold the common styling.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigator';
import { useIsMounted } from '../../../core/navigation/use_is_mounted';
import { usePoints } from '../../../core/providers/points_context';
import type { PointsState } from '../../../core/providers/points_state';
import { useThemeProvider } from '../../../core/providers/theme_context';
import {
  AIGenerationService,
  GenerationException,
  InsufficientCreditsException,
} from '../../../core/services/ai_generation_service';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { BeforeAfterSlider } from '../../../core/views/before_after_slider';
import { ErrorDialog } from '../../../core/views/error_dialog';
import { Icon } from '../../../core/views/icon';
import { showMessageBar } from '../../../core/views/message_bar';
import { PointsDisplay } from '../../../core/views/points_display';
import { ReportContentModal } from '../../../core/views/report_content_modal';
import { RoundIconButton } from '../../../core/views/round_icon_button';
import { port } from '../../../platform';
import { debugLog, errorText } from '../../../platform/debug_log';
import type { PickedFile } from '../../../platform/pickers/pickers_port';
import { LocalDateTime, ProjectModel } from '../../projects/models/project_model';
import { ProjectsService } from '../../projects/services/projects_service';
import { quarterTurns, rotateLeft, rotateRight } from '../models/rotation';
import {
  aiModelTypeFor,
  type TransformationType,
  transformationTypeLabel,
} from '../models/transformation_type';
import { saveUniquePicture } from '../services/picture_saving';
import { DecorativeGlows } from '../views/decorative_glows';
import { assetUrl, examplePair } from '../views/example_pairs';
import { LoadingOverlay, type LoadingStatus } from '../views/loading_overlay';
import { NeedMorePointsDialog } from '../views/need_more_points_dialog';
import { CoverPicture, PicturePlaceholder, useDeviceFileUrl } from '../views/picture';
import { PhotoFilterScreen } from './photo_filter_screen';

/**
 * Message bars use green for a success and red for a failure; the magic gradient and glow mark the
 * buttons that start a generation.
 */
const GREEN = '#10B981';
const RED = '#EF4444';
const MAGIC_GRADIENT = 'linear-gradient(90deg, #9333EA, #EC4899)';
const MAGIC_GLOW = '0 8px 24px rgba(192, 132, 252, 0.5)';

export interface TransformationPreviewScreenProps {
  imageFile: PickedFile;
  /**
   * Drives several choices at once: the AI model, the example picture, the label under the title,
   * the starting rotation of a result and the type stored with a saved project.
   */
  transformationType: TransformationType;
  /** The generation client; the app's single instance unless a test hands in its own. */
  aiService?: Pick<AIGenerationService, 'generateArt'>;
}

/** Runs a generation on the picked photo, compares it with the result, and saves or reports the result. */
export function TransformationPreviewScreen({
  imageFile,
  transformationType,
  aiService,
}: TransformationPreviewScreenProps) {
  useThemeProvider();
  const navigator = useNavigator();
  // This is a function, not a value, because the answer has to be asked for after each await. A
  // boolean read at the start of a handler would still say mounted after the user had left.
  const isMounted = useIsMounted();
  const points = usePoints();
  // The lazy initializer runs on the first render only, so the screen keeps one client for its
  // whole life and ignores a later change of the `aiService` prop.
  const [_aiService] = useState(() => aiService ?? AIGenerationService.instance);
  // Chosen once and held in state, so rerenders keep the same example picture even though they
  // happen on every slider move.
  const [exampleAfterImage] = useState(() => examplePair(transformationType).after);
  // The rendering below tells three cases apart: null shows no picture and no placeholder,
  // 'failed' shows the placeholder icon, and any other value is used as the picture source.
  const originalUrl = useDeviceFileUrl(imageFile.path);

  const [sliderPosition, setSliderPosition] = useState(0.5);
  // Kept as an angle, where 0 is unturned and 90 is one turn to the side; `quarterTurns` converts
  // it when the result is drawn.
  const [rotationAngle, setRotationAngle] = useState(0);
  // Decides whether the bottom area shows the overlay or the buttons. `loadingStatus` only picks
  // what the overlay says, so the two are set and cleared together.
  const [isProcessing, setIsProcessing] = useState(false);
  const [loadingStatus, setLoadingStatus] = useState<LoadingStatus>('idle');
  // Stays null until a generation succeeds. It is replaced only on success, so a failed
  // regeneration leaves the earlier result on screen and still downloadable.
  const [resultImageUrl, setResultImageUrl] = useState<string | null>(null);
  const [needMorePoints, setNeedMorePoints] = useState(false);
  // Guards against a second start from a double tap before the overlay has replaced the buttons.
  const busy = useRef(false);

  // The ref is released before the mounted check because it must be cleared in every case, while
  // the state setters are skipped once the screen is gone. Calling this twice does no harm.
  const stopProcessing = () => {
    busy.current = false;
    if (!isMounted()) return;
    setIsProcessing(false);
    setLoadingStatus('idle');
  };

  // Also serves as the retry action of the error dialogs, so a retry goes through the same busy
  // check, balance check and deduction as a first tap.
  const applyAiMagic = async (): Promise<void> => {
    if (busy.current) return;
    // Holds the points object from the render that created this handler, so the balance check and
    // the deduction work on the same object.
    const state = points;
    // An exact match is enough: with a cost of 10, a balance of 10 goes on and a balance of 9
    // opens the dialog. This returns before `busy` is set, so nothing needs to be undone.
    if (state.points < state.costPerGeneration) {
      setNeedMorePoints(true);
      return;
    }
    // Set before the first await. A ref changes at once, whereas `isProcessing` takes effect only
    // with the next render, which would leave a gap for a second tap.
    busy.current = true;
    setIsProcessing(true);
    setLoadingStatus('uploading');

    // Payment comes before the service call, so a refused deduction ends here and no generation is
    // requested. This return lies outside the try block below, which is why it has to call
    // `stopProcessing` itself.
    if (!(await state.deductPointsForGeneration())) {
      stopProcessing();
      if (isMounted()) void ErrorDialog.show('Failed to process payment. Please try again.', 'Error');
      return;
    }
    if (isMounted()) setLoadingStatus('processing');

    const model = aiModelTypeFor(transformationType);
    debugLog(`Calling Cloud Function for ${model} transformation...`);
    try {
      const result = await _aiService.generateArt(imageFile.path, model);
      debugLog(`Generation successful! Output URL: ${result.outputUrl}`);
      debugLog(`Credits remaining: ${result.pointsRemaining}`);
      if (isMounted()) {
        setResultImageUrl(result.outputUrl);
        // Each new coloring page starts at 90, replacing any turn made on the previous result. For
        // the other types the angle stays as it was.
        if (transformationType === 'coloringPage') setRotationAngle(90);
      }
    } catch (error) {
      // Tested first so that a lack of credits gets its own title and no retry action, since
      // repeating the request would not add credits.
      if (error instanceof InsufficientCreditsException) {
        debugLog(`Insufficient credits: ${error.toString()}`);
        if (isMounted()) void ErrorDialog.show(error.message, 'Insufficient Credits');
      } else if (error instanceof GenerationException) {
        debugLog(`Generation error: ${error.toString()}`);
        if (isMounted()) {
          // The dialog is not awaited, so the finally block runs straight away and clears `busy`.
          // By the time the user can tap retry, the busy check lets the new run through.
          void ErrorDialog.show(
            error.message,
            'Transformation Failed',
            error.retryable ? () => void applyAiMagic() : undefined,
          );
        }
      } else {
        // Errors of any other kind get a fixed text, with the details going to the log only, and
        // can always be retried.
        debugLog(`Unexpected error in _applyAiMagic: ${errorText(error)}`);
        if (isMounted()) {
          void ErrorDialog.show(
            'Something went wrong. Please try again.',
            'Transformation Failed',
            () => void applyAiMagic(),
          );
        }
      }
    } finally {
      // Runs after success and after every caught error, so the overlay cannot remain once the
      // call has settled.
      stopProcessing();
    }
  };

  // The parameter type is derived from `watchAdForPoints`, so it follows any change to what that
  // method resolves to.
  const showAdOutcome = (result: Awaited<ReturnType<PointsState['watchAdForPoints']>>) => {
    if (result.success) {
      showMessageBar({ text: `+${result.pointsEarned} points earned!`, background: GREEN, durationMs: 4000 });
    } else {
      // Using `||` means that an empty message falls back to the default text as well as a missing
      // one.
      showMessageBar({ text: result.message || 'Failed to show ad', background: RED, durationMs: 4000 });
    }
  };

  const watchAdFromDialog = async () => {
    // The dialog closes before the ad is requested, so it is not left open while the ad runs or
    // when the outcome appears.
    setNeedMorePoints(false);
    // The outcome is told even if the screen has closed meanwhile: the bar lives above every screen.
    showAdOutcome(await points.watchAdForPoints());
  };

  // Unlike the dialog's version, this one reports the outcome only while the screen is still open.
  const watchAdFromButton = async () => {
    const result = await points.watchAdForPoints();
    if (isMounted()) showAdOutcome(result);
  };

  // Works in two stages: first the picture is fetched and stored as a project, then the same bytes
  // go to the gallery. Each stage has its own try block, so a gallery failure gets its own message
  // and leaves the stored project in place.
  const downloadImage = async () => {
    // Comes before the busy check, so a call without a result gets an explanation, while a tap
    // during running work is silently ignored.
    if (!resultImageUrl) {
      showMessageBar({ text: 'No image to download', background: RED, durationMs: 4000 });
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setIsProcessing(true);
    setLoadingStatus('downloading');

    const gallery = port('gallery');
    try {
      await gallery.requestAccess();
    } catch (error) {
      // A failed access request is only logged and the download goes on, because storing the
      // project does not depend on the gallery. If access really is missing, the gallery write
      // below can still fail and report it.
      debugLog(`Permission request: ${errorText(error)}`);
    }

    // Declared outside the try block so that the gallery stage can reuse the bytes and file name
    // without fetching again. The catch block returns, so this is always assigned when that stage
    // begins.
    let saved: { bytes: Uint8Array; fileName: string };
    try {
      const response = await fetch(resultImageUrl);
      // `fetch` rejects on network failures but not on HTTP error statuses, so without this check
      // the body of a 404 page would be stored as a picture. Such a response ends in the catch
      // below with "Failed to download image: 404".
      if (response.status !== 200) throw new Error(`Failed to download image: ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (isMounted()) setLoadingStatus('saving');
      // The file is written first because the project record needs the path that comes back. The
      // returned file name is used again for the gallery copy.
      const { path, fileName } = await saveUniquePicture(port('documents'), 'Quenzo_', bytes);
      // Every download creates a record with a fresh id, so downloading the same result twice
      // makes two separate records.
      await new ProjectsService().saveProject(
        new ProjectModel(crypto.randomUUID(), path, transformationType, LocalDateTime.now()),
      );
      saved = { bytes, fileName };
    } catch (error) {
      debugLog(`Error downloading image: ${errorText(error)}`);
      stopProcessing();
      if (isMounted()) {
        showMessageBar({
          text: `Error downloading image: ${errorText(error)}`,
          background: RED,
          durationMs: 4000,
        });
      }
      // Ends the whole download, so the gallery never receives a picture that could not be fetched
      // and stored as a project.
      return;
    }

    try {
      await gallery.saveImage(saved.bytes, saved.fileName);
      // Called on both outcomes before the message is shown, so the buttons are already on their
      // way back when the bar appears.
      stopProcessing();
      if (isMounted()) {
        showMessageBar({ text: 'Image saved to Projects and Gallery!', background: GREEN, durationMs: 2000 });
      }
    } catch (error) {
      debugLog(`Failed to write ${saved.fileName} to the gallery: ${errorText(error)}`);
      stopProcessing();
      if (isMounted()) {
        showMessageBar({
          text: 'Failed to save image. Please grant storage permission.',
          background: RED,
          durationMs: 4000,
        });
      }
    }
  };

  const hasResult = resultImageUrl !== null;
  // The same comparison as in `applyAiMagic`, used here for looks only. When it is false the main
  // button turns grey and names the shortfall, but it stays clickable and a tap opens the dialog;
  // the ad button appears below it.
  const canAfford = points.points >= points.costPerGeneration;

  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#0D0F1C' }}>
      <DecorativeGlows first="rgba(109, 40, 217, 0.15)" second="rgba(219, 39, 119, 0.15)" />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding: 'calc(8px + env(safe-area-inset-top)) 20px calc(16px + env(safe-area-inset-bottom))',
          gap: 12,
        }}
      >
        <header style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}>
          <PreviewIconButton label="Back" icon="arrow_back" onPress={() => void navigator.pop()} />
          <h1
            style={{
              margin: 0,
              flex: 1,
              ...AppTextStyles.inter({ color: '#fff', fontSize: 20, fontWeight: 700 }),
            }}
          >
            Preview Magic
          </h1>
          {hasResult && (
            <PreviewIconButton
              label="Report content"
              icon="flag"
              onPress={() => void ReportContentModal.show(resultImageUrl)}
            />
          )}
          <PointsDisplay compact fontSize={12} />
        </header>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <span
            style={{
              padding: '6px 14px',
              borderRadius: 999,
              background: 'rgba(147, 51, 234, 0.2)',
              border: '1px solid rgba(147, 51, 234, 0.4)',
              ...AppTextStyles.inter({ color: '#D8B4FE', fontSize: 13, fontWeight: 500 }),
            }}
          >
            {transformationTypeLabel(transformationType)}
          </span>
        </div>

        <div style={{ flex: 1, minHeight: 0 }}>
          <BeforeAfterSlider
            beforeImage={
              <CoverPicture
                src={originalUrl === 'failed' ? null : originalUrl}
                alt="Your photo"
                placeholder={
                  originalUrl === null ? null : (
                    <PicturePlaceholder background="#212121">
                      <Icon name="image" size={50} color="rgba(255, 255, 255, 0.54)" />
                    </PicturePlaceholder>
                  )
                }
              />
            }
            afterImage={
              hasResult ? (
                <CoverPicture
                  key={resultImageUrl}
                  src={resultImageUrl}
                  alt="AI result"
                  rotationQuarterTurns={quarterTurns(rotationAngle)}
                  placeholder={
                    <PicturePlaceholder background="#E0E0E0">
                      <Icon name="image" size={50} color="rgba(0, 0, 0, 0.54)" />
                    </PicturePlaceholder>
                  }
                />
              ) : (
                <CoverPicture
                  src={assetUrl(exampleAfterImage)}
                  alt="Example result"
                  placeholder={
                    <PicturePlaceholder background="#424242">
                      <span style={AppTextStyles.inter({ color: 'rgba(255, 255, 255, 0.54)', fontSize: 16 })}>
                        Apply AI Magic to see result
                      </span>
                    </PicturePlaceholder>
                  }
                />
              )
            }
            position={sliderPosition}
            onPositionChanged={setSliderPosition}
          />
        </div>

        {hasResult && (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
            <span
              style={AppTextStyles.inter({
                color: 'rgba(255, 255, 255, 0.7)',
                fontSize: 14,
                fontWeight: 500,
              })}
            >
              Rotate Image:
            </span>
            <PreviewIconButton
              label="Rotate left"
              icon="rotate_left"
              onPress={() => setRotationAngle(rotateLeft)}
            />
            <PreviewIconButton
              label="Rotate right"
              icon="rotate_right"
              onPress={() => setRotationAngle(rotateRight)}
            />
            <PreviewIconButton
              label="Reset rotation"
              icon="restart_alt"
              onPress={() => setRotationAngle(0)}
            />
          </div>
        )}

        <button
          type="button"
          aria-disabled={!hasResult}
          onClick={() => {
            // The button is marked with `aria-disabled` rather than `disabled`, so clicks still
            // arrive without a result and have to be stopped here.
            if (!resultImageUrl) return;
            // The pushed screen's builder closes over this URL, so a later regeneration on this
            // screen does not change the picture that was handed over.
            const image = resultImageUrl;
            void navigator.push(() => (
              <PhotoFilterScreen image={image} transformationType={transformationType} />
            ));
          }}
          style={{
            height: 56,
            flexShrink: 0,
            borderRadius: 16,
            border: '1px solid rgba(255, 255, 255, 0.15)',
            background: 'rgba(255, 255, 255, 0.06)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            cursor: hasResult ? 'pointer' : 'default',
            ...AppTextStyles.inter({
              color: hasResult ? '#fff' : 'rgba(255, 255, 255, 0.3)',
              fontSize: 16,
              fontWeight: 600,
            }),
          }}
        >
          <Icon name="auto_fix_high" size={22} color={hasResult ? '#fff' : 'rgba(255, 255, 255, 0.3)'} />
          Photo Effect
        </button>

        <div style={{ flexShrink: 0 }}>
          {isProcessing ? (
            <LoadingOverlay status={loadingStatus} />
          ) : hasResult ? (
            <div style={{ display: 'flex', gap: 12 }}>
              <ActionButton
                onPress={() => void downloadImage()}
                style={{
                  flex: 1,
                  background: 'rgba(255, 255, 255, 0.1)',
                  border: '1px solid rgba(255, 255, 255, 0.2)',
                }}
              >
                <Icon name="download" size={22} color="#fff" />
                Download
              </ActionButton>
              <ActionButton
                onPress={() => void applyAiMagic()}
                style={{ flex: 1, background: MAGIC_GRADIENT, boxShadow: MAGIC_GLOW }}
              >
                <Icon name="refresh" size={22} color="#fff" />
                Regenerate
              </ActionButton>
            </div>
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              <ActionButton
                onPress={() => void applyAiMagic()}
                style={
                  canAfford
                    ? { background: MAGIC_GRADIENT, boxShadow: MAGIC_GLOW, fontSize: 18, fontWeight: 700 }
                    : {
                        background: 'rgba(255, 255, 255, 0.1)',
                        color: 'rgba(255, 255, 255, 0.54)',
                        fontSize: 18,
                        fontWeight: 700,
                      }
                }
              >
                {canAfford ? (
                  <>
                    <Icon name="auto_awesome" size={22} color="#fff" />
                    {`Apply AI Magic (${points.costPerGeneration} pts)`}
                  </>
                ) : (
                  <>
                    <Icon name="lock" size={22} color="rgba(255, 255, 255, 0.54)" />
                    {`Need ${points.pointsNeeded} more pts`}
                  </>
                )}
              </ActionButton>
              {!canAfford && (
                <ActionButton
                  disabled={points.isWatchingAd}
                  onPress={() => void watchAdFromButton()}
                  style={{
                    height: 52,
                    background: 'linear-gradient(90deg, #10B981, #059669)',
                    fontSize: 16,
                    fontWeight: 600,
                  }}
                >
                  {points.isWatchingAd ? (
                    <span
                      className="quenzo-spinner"
                      role="progressbar"
                      aria-label="Watching ad"
                      style={spinner}
                    />
                  ) : (
                    <>
                      <Icon name="play_arrow" size={22} color="#fff" filled />
                      {`Watch Ad (+${points.pointsPerAd} pts)`}
                    </>
                  )}
                </ActionButton>
              )}
            </div>
          )}
        </div>
      </div>

      {needMorePoints && (
        <NeedMorePointsDialog
          balance={points.points}
          cost={points.costPerGeneration}
          adsNeeded={points.adsNeededForGeneration}
          pointsPerAd={points.pointsPerAd}
          onCancel={() => setNeedMorePoints(false)}
          onWatchAd={() => void watchAdFromDialog()}
        />
      )}
    </div>
  );
}

/**
 * Three sides of the ring are faint and the top one is solid white, which makes the turning
 * visible. The animation needs a `quenzo-spin` keyframes rule in the page's styles. Being declared
 * below the component is fine, as it is read only when the component renders, after the module has
 * loaded.
 */
const spinner: CSSProperties = {
  width: 20,
  height: 20,
  borderRadius: '50%',
  border: '2px solid rgba(255, 255, 255, 0.3)',
  borderTopColor: '#fff',
  animation: 'quenzo-spin 0.8s linear infinite',
  display: 'inline-block',
};

/**
 * Full-width button used for the main actions in the bottom area. The caller's style is spread
 * last and so wins over the defaults: the ad button's height of 52 replaces 64, and the greyed
 * apply button's colour replaces white.
 */
function ActionButton({
  children,
  onPress,
  style,
  disabled = false,
}: {
  children: ReactNode;
  onPress: () => void;
  /**
   * Required, because the defaults contain no background; each caller brings its own along with
   * any override.
   */
  style: CSSProperties;
  /**
   * Sets the native attribute, so the browser blocks the click itself. The ad button relies on
   * this to prevent a second request while an ad is being watched.
   */
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onPress}
      style={{
        height: 64,
        width: '100%',
        borderRadius: 18,
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: disabled ? 'default' : 'pointer',
        ...AppTextStyles.inter({ color: '#fff', fontSize: 16, fontWeight: 600 }),
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/**
 * Fixes the size and the faint white background, so the header and rotation buttons look alike and
 * callers choose only the label, icon and action.
 */
function PreviewIconButton(props: { label: string; icon: string; onPress: () => void }) {
  return <RoundIconButton {...props} size={40} background="rgba(255, 255, 255, 0.08)" />;
}
