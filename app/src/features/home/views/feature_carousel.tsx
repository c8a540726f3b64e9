/*
 * Shows the feature cards in an Embla carousel with a row of position bars below it. The page
 * number is held by the parent: a swipe makes Embla emit "select", the effect reports the new
 * index through onPageChange, and the value returns as currentPage to choose the active card and
 * the wide bar. Nothing here scrolls Embla when currentPage changes, so the flow runs one way.
 * Positions in FEATURES are the page numbers used throughout.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { type Ref, useEffect } from 'react';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { FeatureCard } from './feature_card';
import type { VideoPlayerFactory } from './video_player';

export interface FeatureDefinition {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  /**
   * Doubles as the React key of the card's slide, so two entries must not share a path.
   */
  readonly videoPath: string;
}

/**
 * Order matters: the array index is the page passed to onOpen and compared with currentPage.
 * "Restore Old Photos" is page 2, and whichever entry stands first receives firstCardRef.
 */
export const FEATURES: readonly FeatureDefinition[] = [
  {
    title: 'Create Coloring Page',
    subtitle: 'Turn your photos into line art.',
    icon: 'edit',
    videoPath: 'Animation/boy_sketch_transition.mp4',
  },
  {
    title: 'Colorize Photo',
    subtitle: 'Bring B&W photos back to life.',
    icon: 'brush',
    videoPath: 'Animation/colorize_photo.mp4',
  },
  {
    title: 'Restore Old Photos',
    subtitle: 'Revive Memories, Create Masterpieces.',
    icon: 'auto_awesome',
    videoPath: 'Animation/Photo_Restoration.mp4',
  },
];

export interface FeatureCarouselProps {
  currentPage: number;
  onPageChange: (page: number) => void;
  onOpen: (page: number) => void;
  /** Attached to the first card, for the tutorial. */
  firstCardRef: Ref<HTMLDivElement>;
  createPlayer?: VideoPlayerFactory;
}

/** The three feature cards, paged horizontally with snapping; only the card on show is active. */
export function FeatureCarousel({
  currentPage,
  onPageChange,
  onOpen,
  firstCardRef,
  createPlayer,
}: FeatureCarouselProps) {
  const [viewportRef, embla] = useEmblaCarousel({ align: 'center', loop: false, skipSnaps: false });

  // Embla's API is undefined until the viewport element has mounted, hence the early return. A new
  // onPageChange identity also reruns this effect, and the cleanup passes the same onSelect so the
  // old listener does not pile up.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => onPageChange(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, onPageChange]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, gap: 16 }}>
      <section
        ref={viewportRef}
        data-testid="feature-carousel"
        aria-label="Features"
        aria-roledescription="carousel"
        style={{ overflow: 'hidden', flex: 1, minHeight: 0 }}
      >
        <div style={{ display: 'flex', height: '100%', marginLeft: -12, touchAction: 'pan-y pinch-zoom' }}>
          {FEATURES.map((feature, page) => (
            <div
              key={feature.videoPath}
              style={{
                flex: '0 0 84%',
                minWidth: 0,
                height: '100%',
                paddingLeft: 12,
                boxSizing: 'border-box',
              }}
            >
              <FeatureCard
                {...feature}
                isActive={currentPage === page}
                onTap={() => onOpen(page)}
                createPlayer={createPlayer}
                cardRef={page === 0 ? firstCardRef : undefined}
              />
            </div>
          ))}
        </div>
      </section>
      <PageIndicator count={FEATURES.length} current={currentPage} />
    </div>
  );
}

/**
 * `current` is zero-based while the label counts from one: current 1 of count 3 reads "Card 2 of
 * 3" and widens the second bar to 24 px.
 */
export function PageIndicator({ count, current }: { count: number; current: number }) {
  return (
    <div
      data-testid="page-indicator"
      aria-label={`Card ${current + 1} of ${count}`}
      role="img"
      style={{ display: 'flex', justifyContent: 'center', gap: 8 }}
    >
      {Array.from({ length: count }, (_, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are positions, not items
          key={index}
          data-current={index === current}
          style={{
            width: index === current ? 24 : 8,
            height: 8,
            borderRadius: 4,
            background: index === current ? cssColor(AppColors.primary) : 'rgba(255,255,255,0.2)',
            transition: 'width 300ms ease, background-color 300ms ease',
          }}
        />
      ))}
    </div>
  );
}
