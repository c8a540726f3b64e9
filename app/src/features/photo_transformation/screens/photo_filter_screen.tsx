/*
 * Loads one picture, shows it under a chosen colour matrix and saves the result. The decoded
 * bitmap and the measured preview area together give the preview size, and until both exist there
 * is nothing to draw or save. The large preview, the thumbnails and the saved file each rasterize
 * the same bitmap at their own size and then apply a matrix, so the preview canvas is not the
 * source of the saved pixels. Saving runs in a fixed order: file, project, gallery.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigator';
import { useIsMounted } from '../../../core/navigation/use_is_mounted';
import { useThemeProvider } from '../../../core/providers/theme_context';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';
import { showMessageBar } from '../../../core/views/message_bar';
import { RoundIconButton } from '../../../core/views/round_icon_button';
import { port } from '../../../platform';
import { debugLog, errorText } from '../../../platform/debug_log';
import { LocalDateTime, ProjectModel } from '../../projects/models/project_model';
import { ProjectsService } from '../../projects/services/projects_service';
import { applyColorMatrix } from '../filters/color_matrix';
import { type FilterItem, photoFilters } from '../filters/filter_item';
import { encodeFilteredPng } from '../filters/filtered_png';
import { containSize, loadPicture, rasterize } from '../filters/picture_raster';
import type { TransformationType } from '../models/transformation_type';
import { saveUniquePicture } from '../services/picture_saving';

const PURPLE = '#9333EA';
/**
 * Taken off both sides of the measured area: 390 × 248 leaves 358 × 216 for the picture.
 */
const PREVIEW_MARGIN = 16;
/**
 * Outer size of a thumbnail box; its 2-unit border on each side leaves 66 units for the canvas.
 */
const THUMBNAIL = 70;
/** Image pixels per layout unit in the saved picture. */
export const SAVE_PIXEL_RATIO = 3.0;

export interface PhotoFilterScreenProps {
  /** Address of the generated result, shown in its own orientation. */
  image: string;
  /**
   * Stored with the new project; it has no influence on the effects offered.
   */
  transformationType: TransformationType;
}

/** Puts one of nine colour effects over a result and saves the effected picture as a new project. */
export function PhotoFilterScreen({ image, transformationType }: PhotoFilterScreenProps) {
  useThemeProvider();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [filters] = useState<readonly FilterItem[]>(photoFilters);
  // Position in `filters`, used for the preview, the list and the saved file alike; 0 is the
  // effect that changes nothing.
  const [selected, setSelected] = useState(0);
  const [saving, setSaving] = useState(false);
  const [picture, setPicture] = useState<ImageBitmap | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const previewArea = useRef<HTMLDivElement>(null);
  // Stays null until the first measurement, which keeps `previewSize` null as well.
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);

  // The bitmap is released on either side of the race. If the cleanup comes first, `live` is false
  // and the late bitmap is closed on arrival; if loading comes first, the cleanup closes it
  // through `loaded`. The flag also keeps a late result or failure from setting state.
  useEffect(() => {
    let live = true;
    let loaded: ImageBitmap | null = null;
    loadPicture(image)
      .then((bitmap) => {
        loaded = bitmap;
        if (live) setPicture(bitmap);
        else bitmap.close();
      })
      .catch((error) => {
        debugLog(`Error loading the picture for effects: ${errorText(error)}`);
        if (live) setLoadFailed(true);
      });
    return () => {
      live = false;
      loaded?.close();
    };
  }, [image]);

  // Measuring in a layout effect gives the size before the browser paints; the observer then
  // repeats it whenever the element is resized, so the preview and the size of a later save follow
  // the window.
  useLayoutEffect(() => {
    const element = previewArea.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // An area narrower or lower than the two margins becomes 0 instead of negative, and
      // `previewSize` then stays null.
      setArea({
        width: Math.max(0, width - 2 * PREVIEW_MARGIN),
        height: Math.max(0, height - 2 * PREVIEW_MARGIN),
      });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  /** Layout size of the large preview: the picture fitted whole inside the area. */
  const previewSize =
    picture && area && area.width > 0 && area.height > 0
      ? containSize(picture.width, picture.height, area.width, area.height)
      : null;

  // Does nothing during a running save or before there is a preview. A failure at any step goes to
  // the catch block, but steps already completed are not undone.
  const saveImage = async () => {
    if (saving || !picture || !previewSize) return;
    setSaving(true);
    try {
      // The saved size follows the layout, not the picture's own resolution. A 200 × 100 picture
      // in a 358 × 216 area is scaled by min(1.79, 2.16) = 1.79 to 358 × 179, and three times that
      // is 1074 × 537.
      const width = Math.round(previewSize.width * SAVE_PIXEL_RATIO);
      const height = Math.round(previewSize.height * SAVE_PIXEL_RATIO);
      // Starts again from the decoded bitmap, so the file does not depend on the screen's pixel
      // density. `selected` is the value from the render in which Save was pressed.
      const png = await encodeFilteredPng(rasterize(picture, width, height), filters[selected]!.matrix);
      // An empty result stores nothing and shows no message.
      if (png.length > 0) {
        const { path, fileName } = await saveUniquePicture(port('documents'), 'Quenzo_Filter_', png);
        await new ProjectsService().saveProject(
          new ProjectModel(crypto.randomUUID(), path, transformationType, LocalDateTime.now()),
        );
        // By now the file and the project exist, so a refusal here reports an error while both
        // remain. Moving the access request further up would make a refusal lose them.
        const gallery = port('gallery');
        if (!(await gallery.requestAccess())) throw new Error('Gallery access was refused');
        await gallery.saveImage(png, fileName);
        // Leaving the screen does not cancel the save; only the message is held back.
        if (isMounted())
          showMessageBar({
            text: 'Image saved to Projects and Gallery!',
            background: '#10B981',
            durationMs: 4000,
          });
      }
    } catch (error) {
      debugLog(`Error saving image: ${errorText(error)}`);
      if (isMounted())
        showMessageBar({
          text: `Error saving image: ${errorText(error)}`,
          background: '#EF4444',
          durationMs: 4000,
        });
    } finally {
      // Runs after success and failure alike, so the Save button replaces the spinner in both
      // cases.
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: '#0D0F1C',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 'calc(8px + env(safe-area-inset-top)) 12px 8px',
          minHeight: 56,
          boxSizing: 'border-box',
        }}
      >
        <RoundIconButton label="Back" icon="arrow_back" iconSize={24} onPress={() => void navigator.pop()} />
        <h1
          style={{
            margin: 0,
            flex: 1,
            ...AppTextStyles.inter({ color: '#fff', fontSize: 20, fontWeight: 700 }),
          }}
        >
          Photo Effects
        </h1>
        {saving ? (
          <span
            role="progressbar"
            aria-label="Saving"
            style={{
              width: 20,
              height: 20,
              margin: 10,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: '2px solid rgba(255, 255, 255, 0.3)',
              borderTopColor: '#fff',
              animation: 'quenzo-filter-spin 0.8s linear infinite',
            }}
          />
        ) : (
          <RoundIconButton label="Save" icon="check" iconSize={26} onPress={() => void saveImage()} />
        )}
        <style>{'@keyframes quenzo-filter-spin { to { transform: rotate(360deg) } }'}</style>
      </header>

      <div
        ref={previewArea}
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {picture && previewSize ? (
          <FilteredCanvas
            testId="filter-preview"
            picture={picture}
            width={previewSize.width}
            height={previewSize.height}
            matrix={filters[selected]!.matrix}
            label={`Preview with ${filters[selected]!.name}`}
          />
        ) : loadFailed ? (
          <Icon name="broken_image" size={50} color="rgba(255, 255, 255, 0.54)" />
        ) : (
          <span
            role="progressbar"
            aria-label="Loading"
            style={{ ...AppTextStyles.inter({ color: 'rgba(255, 255, 255, 0.6)', fontSize: 14 }) }}
          >
            Loading…
          </span>
        )}
      </div>

      <section
        style={{
          height: 180,
          flexShrink: 0,
          background: 'rgba(0, 0, 0, 0.3)',
          borderRadius: '24px 24px 0 0',
          padding: '16px 0 calc(8px + env(safe-area-inset-bottom))',
          boxSizing: 'border-box',
        }}
      >
        <h2
          style={{
            margin: '0 20px 12px',
            ...AppTextStyles.inter({ color: '#fff', fontSize: 16, fontWeight: 600 }),
          }}
        >
          Filters
        </h2>
        <div
          role="listbox"
          aria-label="Filters"
          style={{ display: 'flex', gap: 12, overflowX: 'auto', padding: '0 20px 8px' }}
        >
          {filters.map((filter, index) => {
            const isSelected = index === selected;
            return (
              <button
                key={filter.name}
                type="button"
                role="option"
                aria-selected={isSelected}
                onClick={() => setSelected(index)}
                style={{
                  background: 'transparent',
                  border: 'none',
                  padding: 0,
                  cursor: 'pointer',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 6,
                  flexShrink: 0,
                }}
              >
                <div
                  style={{
                    width: THUMBNAIL,
                    height: THUMBNAIL,
                    borderRadius: 12,
                    overflow: 'hidden',
                    boxSizing: 'border-box',
                    border: isSelected ? `2px solid ${PURPLE}` : '2px solid transparent',
                    background: 'rgba(255, 255, 255, 0.06)',
                  }}
                >
                  {picture && (
                    <FilteredCanvas
                      picture={picture}
                      width={THUMBNAIL - 4}
                      height={THUMBNAIL - 4}
                      matrix={filter.matrix}
                      crop
                      label=""
                    />
                  )}
                </div>
                <span
                  style={AppTextStyles.inter({
                    color: isSelected ? PURPLE : 'rgba(255, 255, 255, 0.7)',
                    fontSize: 12,
                    fontWeight: isSelected ? 600 : 400,
                  })}
                >
                  {filter.name}
                </span>
              </button>
            );
          })}
        </div>
      </section>
    </div>
  );
}

/** The picture at a layout size, drawn at the screen's pixel density with the matrix applied exactly. */
function FilteredCanvas({
  picture,
  width,
  height,
  matrix,
  crop = false,
  label,
  testId,
}: {
  picture: ImageBitmap;
  /**
   * Layout units, possibly fractional; the canvas's pixel size is derived from them by rounding.
   */
  width: number;
  height: number;
  matrix: readonly number[];
  crop?: boolean;
  /**
   * An empty label hides the canvas from assistive technology. The thumbnails use this because
   * their button already carries the effect's name as text.
   */
  label: string;
  testId?: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // A missing or zero density counts as 1, and anything above 3 is held at 3 to bound the pixel
  // work. At density 2, a width of 358 gives 716 pixels.
  const ratio = typeof window === 'undefined' ? 1 : Math.min(3, window.devicePixelRatio || 1);
  // At least one pixel, because `ImageData` and the raster canvas cannot work with a zero size.
  const pixelWidth = Math.max(1, Math.round(width * ratio));
  const pixelHeight = Math.max(1, Math.round(height * ratio));
  // Unfiltered pixels at the current size and crop. Choosing another effect repeats only the
  // colour step, and each matrix starts from unfiltered values instead of stacking on the previous
  // effect.
  const base = useRef<{ key: string; pixels: Uint8ClampedArray } | null>(null);

  // Runs after React has updated the canvas's width and height. Setting either one clears the
  // canvas, so both are dependencies and a new size is always followed by a redraw.
  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const key = `${pixelWidth}x${pixelHeight}:${crop}`;
    if (base.current?.key !== key)
      base.current = { key, pixels: rasterize(picture, pixelWidth, pixelHeight, crop).data };
    // The filtered bytes go into a fresh frame, which leaves the cached pixels ready for the next
    // matrix.
    const frame = new ImageData(pixelWidth, pixelHeight);
    applyColorMatrix(base.current.pixels, matrix, { into: frame.data });
    context.putImageData(frame, 0, 0);
  }, [picture, pixelWidth, pixelHeight, crop, matrix]);

  return (
    <canvas
      ref={canvasRef}
      data-testid={testId}
      role={label ? 'img' : undefined}
      aria-label={label || undefined}
      aria-hidden={label ? undefined : true}
      width={pixelWidth}
      height={pixelHeight}
      style={{ width, height, display: 'block' }}
    />
  );
}
