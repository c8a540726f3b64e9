/*
 * Turns a document path into one of three views: an empty box while loading, the image, or a
 * placeholder. Failure can come from two places, the hook that loads the file and the browser that
 * decodes it, and both end in the same placeholder.
 */
import { type CSSProperties, useState } from 'react';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { Icon } from '../../../core/views/icon';
import { useDocumentImage } from './use_document_image';

/**
 * A project's picture from the documents folder. `fit` is cover in the grid (cropped) and contain in
 * the full-size dialog (whole). A file that is missing, unreadable or not a picture shows the
 * broken-image placeholder instead.
 */
export function ProjectPicture({
  path,
  fit,
  alt,
  style,
  placeholderText,
}: {
  path: string;
  fit: 'cover' | 'contain';
  alt: string;
  style?: CSSProperties;
  /**
   * When given, it is shown as a caption, replaces the default accessible label and enlarges the
   * icon from 40 to 56.
   */
  placeholderText?: string;
}) {
  const image = useDocumentImage(path);
  // Holds the URL that failed rather than a flag. If `blob:test/0` fails and a new path yields
  // `blob:test/1`, the two differ and the new picture is tried without any reset.
  const [undecodable, setUndecodable] = useState<string | null>(null);

  if (image.status === 'failed' || (image.status === 'ready' && undecodable === image.url)) {
    return (
      <div
        role="img"
        aria-label={placeholderText ?? 'Picture unavailable'}
        data-testid="broken-image"
        style={{
          ...style,
          background: cssColor(AppColors.cardBackgroundDark),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
        }}
      >
        <Icon
          name="broken_image"
          size={placeholderText ? 56 : 40}
          color={cssColor(AppColors.textSlate400, 0.5)}
        />
        {placeholderText && (
          <span style={AppTextStyles.inter({ fontSize: 14, color: cssColor(AppColors.textSlate400) })}>
            {placeholderText}
          </span>
        )}
      </div>
    );
  }
  if (image.status === 'loading') {
    return (
      <div aria-hidden="true" style={{ ...style, background: cssColor(AppColors.cardBackgroundDark) }} />
    );
  }
  // The caller's style comes last and can override the defaults here, whereas the placeholder
  // spreads it first to protect its own layout.
  return (
    <img
      src={image.url}
      alt={alt}
      draggable={false}
      onError={() => setUndecodable(image.url)}
      style={{ display: 'block', objectFit: fit, ...style }}
    />
  );
}
