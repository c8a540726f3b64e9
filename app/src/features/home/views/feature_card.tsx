import { IonSpinner } from '@ionic/react';
import { type Ref, useCallback, useEffect, useRef, useState } from 'react';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';
import { debugLog, errorText } from '../../../platform/debug_log';
import { assetUrl, createHtmlVideoPlayer, type VideoPlayer, type VideoPlayerFactory } from './video_player';

/** How long a card that was left keeps its paused player, so a quick swipe back resumes at once. */
export const VIDEO_RELEASE_DELAY_MS = 500;

export interface FeatureCardProps {
  title: string;
  subtitle: string;
  /** Material Symbols name of the large faint icon shown while the card has no player. */
  icon: string;
  onTap: () => void;
  videoPath: string;
  /** True only for the card on show; the one input that loads, plays, pauses or releases the clip. */
  isActive: boolean;
  /** Tests hand in their own players. */
  createPlayer?: VideoPlayerFactory;
  cardRef?: Ref<HTMLDivElement>;
}

/**
 * One transformation of the home carousel, playing its muted looping clip while it is the card on
 * show. At most one card plays; a card that was left releases its player shortly after.
 */
export function FeatureCard({
  title,
  subtitle,
  icon,
  onTap,
  videoPath,
  isActive,
  createPlayer = createHtmlVideoPlayer,
  cardRef,
}: FeatureCardProps) {
  const [controller, setController] = useState<VideoPlayer | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [hasError, setHasError] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // The video rule reads the latest values from timers and load callbacks, so they live in refs too.
  const controllerRef = useRef<VideoPlayer | null>(null);
  const isLoadingRef = useRef(false);
  const isActiveRef = useRef(isActive);
  const mountedRef = useRef(false);
  const previousActive = useRef<boolean | null>(null);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const videoHost = useRef<HTMLDivElement | null>(null);
  isActiveRef.current = isActive;

  const setLoading = useCallback((value: boolean) => {
    isLoadingRef.current = value;
    setIsLoading(value);
  }, []);

  const disposeVideo = useCallback(() => {
    const player = controllerRef.current;
    if (!player) return;
    debugLog(`🗑️ Disposing video: ${videoPath}`);
    player.dispose();
    controllerRef.current = null;
    // A load still running belongs to the player just released; its outcome is dropped, so the
    // card may load afresh the next time it becomes active.
    isLoadingRef.current = false;
    if (mountedRef.current) {
      setController(null);
      setLoaded(false);
      setHasError(false);
      setIsLoading(false);
    }
  }, [videoPath]);

  const initializeVideo = useCallback(() => {
    if (controllerRef.current || isLoadingRef.current) return;
    setLoading(true);
    setHasError(false);
    debugLog(`🎬 Initializing video: ${videoPath}`);
    const player = createPlayer(assetUrl(videoPath));
    controllerRef.current = player;
    setController(player);
    player.initialize().then(
      () => {
        if (!mountedRef.current || controllerRef.current !== player) return;
        debugLog(`✅ Video initialized successfully: ${videoPath}`);
        player.setLooping(true);
        player.setPlaybackSpeed(0.75);
        player.setVolume(0);
        setLoading(false);
        setLoaded(true);
        if (isActiveRef.current) {
          player.play();
          debugLog(`▶️ Playing video: ${videoPath}`);
        }
      },
      (error: unknown) => {
        if (!mountedRef.current || controllerRef.current !== player) return;
        debugLog(`❌ Error initializing video ${videoPath}: ${errorText(error)}`);
        setLoading(false);
        setHasError(true);
      },
    );
  }, [createPlayer, setLoading, videoPath]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      if (releaseTimer.current) clearTimeout(releaseTimer.current);
      releaseTimer.current = null;
      disposeVideo();
      // Shown again (a remount of the same card) starts from the first-show rule.
      previousActive.current = null;
    };
  }, [disposeVideo]);

  useEffect(() => {
    const before = previousActive.current;
    previousActive.current = isActive;
    if (before === null) {
      if (isActive) initializeVideo();
      return;
    }
    if (before === isActive) return;
    if (isActive) {
      if (releaseTimer.current) clearTimeout(releaseTimer.current);
      releaseTimer.current = null;
      const player = controllerRef.current;
      if (!player && !isLoadingRef.current) {
        initializeVideo();
      } else if (player?.isInitialized) {
        player.play();
        debugLog(`▶️ Resuming video: ${videoPath}`);
      }
      return;
    }
    const player = controllerRef.current;
    if (!player) return;
    player.pause();
    debugLog(`⏸️ Pausing video: ${videoPath}`);
    releaseTimer.current = setTimeout(() => {
      releaseTimer.current = null;
      if (mountedRef.current && !isActiveRef.current) disposeVideo();
    }, VIDEO_RELEASE_DELAY_MS);
  }, [isActive, initializeVideo, disposeVideo, videoPath]);

  // The loaded player's element is placed in the card; a released one takes its element with it.
  useEffect(() => {
    const host = videoHost.current;
    if (!host || !controller || !loaded) return;
    const element = controller.element;
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    host.append(element);
    return () => {
      if (element.parentNode === host) host.removeChild(element);
    };
  }, [controller, loaded]);

  const showVideo = controller !== null && loaded;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a heading and a paragraph, which a <button> may not contain
    <div
      ref={cardRef}
      role="button"
      tabIndex={0}
      aria-label={`${title}. ${subtitle}`}
      data-testid="feature-card"
      data-active={isActive}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
      style={{
        position: 'relative',
        height: '100%',
        width: '100%',
        borderRadius: 24,
        overflow: 'hidden',
        background: 'rgba(255,255,255,0.05)',
        border: '1px solid rgba(255,255,255,0.1)',
        cursor: 'pointer',
        boxSizing: 'border-box',
        isolation: 'isolate',
      }}
    >
      {showVideo && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <div ref={videoHost} data-testid="feature-card-video" style={{ position: 'absolute', inset: 0 }} />
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)' }} />
        </div>
      )}
      {controller === null && (
        <div
          data-testid="feature-card-placeholder"
          style={{
            position: 'absolute',
            inset: 0,
            backdropFilter: 'blur(24px)',
            WebkitBackdropFilter: 'blur(24px)',
          }}
        >
          <Icon
            name={icon}
            size={120}
            color="rgba(255,255,255,0.05)"
            style={{ position: 'absolute', right: -24, bottom: -24 }}
          />
        </div>
      )}
      {isLoading && (
        <div
          data-testid="feature-card-loading"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonSpinner name="crescent" style={{ color: cssColor(AppColors.primary) }} />
        </div>
      )}
      {hasError && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.5)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          }}
        >
          <Icon name="error" size={40} color="rgba(255,255,255,0.7)" />
          <span
            style={AppTextStyles.inter({ color: 'rgba(255,255,255,0.7)', fontSize: 14, fontWeight: 500 })}
          >
            Video unavailable
          </span>
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: 24,
          // Keeps the white title readable over light frames of a clip.
          background: 'linear-gradient(to bottom, rgba(0,0,0,0) 55%, rgba(0,0,0,0.45) 100%)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          boxSizing: 'border-box',
        }}
      >
        <h2
          style={{
            margin: 0,
            ...AppTextStyles.inter({
              color: '#fff',
              fontSize: 26,
              fontWeight: 700,
              height: 1.2,
              shadows: '0 2px 8px rgba(0,0,0,0.45)',
            }),
          }}
        >
          {title}
        </h2>
        <p
          style={{
            margin: '6px 0 0',
            maxWidth: '70vw',
            ...AppTextStyles.inter({ color: cssColor(AppColors.textSlate300), fontSize: 15, height: 1.35 }),
          }}
        >
          {subtitle}
        </p>
        <span
          style={{
            position: 'absolute',
            right: 20,
            bottom: 20,
            width: 40,
            height: 40,
            borderRadius: 20,
            background: 'rgba(255,255,255,0.15)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="arrow_forward" size={22} color="#fff" />
        </span>
      </div>
    </div>
  );
}
