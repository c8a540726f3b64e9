/*
 * Lets the user pick one photo from the gallery, the camera or the files and opens the preview
 * with it. Each tile starts an asynchronous request to the pickers port. When a file comes back
 * and the screen is still mounted, the file and the transformation type go to the preview screen;
 * an empty answer leaves everything as it was. The slider above the tiles only illustrates the
 * kind and plays no part in the pick.
 */
import { useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigator';
import { useIsMounted } from '../../../core/navigation/use_is_mounted';
import { useThemeProvider } from '../../../core/providers/theme_context';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';
import { BeforeAfterSlider } from '../../../core/views/before_after_slider';
import { Icon } from '../../../core/views/icon';
import { port } from '../../../platform';
import type { FilePickOptions, ImagePickOptions, PickedFile } from '../../../platform/pickers/pickers_port';
import {
  type TransformationType,
  transformationTypeLabel,
} from '../../photo_transformation/models/transformation_type';
import { TransformationPreviewScreen } from '../../photo_transformation/screens/transformation_preview_screen';
import { DecorativeGlows } from '../../photo_transformation/views/decorative_glows';
import { assetUrl, examplePair } from '../../photo_transformation/views/example_pairs';
import { CoverPicture, PicturePlaceholder } from '../../photo_transformation/views/picture';
import { SettingsScreen } from '../../settings/settings_screen';

/**
 * Gallery and camera requests differ in source alone, so preferredCamera is sent with gallery
 * picks too. The tests compare the whole object, and a changed limit or flag has to be changed
 * there as well.
 */
const imagePick = (source: 'gallery' | 'camera'): ImagePickOptions => ({
  source,
  maxWidth: 2048,
  maxHeight: 2048,
  preferredCamera: 'rear',
  requestFullMetadata: true,
});

/**
 * The contents are not requested (withData is false), and the code below uses nothing of the
 * result but its path.
 */
const filePick: FilePickOptions = { allowMultiple: false, compressionQuality: 30, withData: false };

/** Where the user chooses the photo to transform, with an example of the kind in the slider. */
export function PhotoUploadScreen({ transformationType }: { transformationType: TransformationType }) {
  useThemeProvider();
  const navigator = useNavigator();
  // Asked after an await, because the user can leave this screen while a picker is open.
  const isMounted = useIsMounted();
  // The pair is chosen when the screen mounts and then kept, so the re-renders caused by dragging
  // the slider do not look it up again. It therefore follows the transformationType given at
  // mount.
  const [example] = useState(() => examplePair(transformationType));
  // The screen owns the position: the slider receives it as a prop and reports each move back
  // through onPositionChanged.
  const [sliderPosition, setSliderPosition] = useState(0.5);

  // Pushes a function that builds the preview, with the file and the type captured in it. The
  // result of push is discarded, so the pick handlers end without waiting for the preview.
  const navigateToPreview = (file: PickedFile) => {
    void navigator.push(() => (
      <TransformationPreviewScreen imageFile={file} transformationType={transformationType} />
    ));
  };

  // A picker failure (camera access refused, …) is left to the app-wide handler of uncaught errors.
  const pickImage = async (source: 'gallery' | 'camera') => {
    // The port is looked up at the tap, not at import, so the pickers installed by then are used.
    // The tests depend on this when they install their own before each case.
    const file = await port('pickers').pickImage(imagePick(source));
    // No file means there is nothing to open. The mounted check has to stay after the await: made
    // earlier, it would miss a screen closed in the meantime, and a late answer would push a
    // preview over whatever page is then showing.
    if (!file || !isMounted()) return;
    navigateToPreview(file);
  };

  // Has one more empty case than pickImage: a result can exist and still have no path, so { path:
  // null } ends here just as null does.
  const pickFromFiles = async () => {
    const result = await port('pickers').pickFile(filePick);
    if (!result) return;
    if (!result.path || !isMounted()) return;
    // A new object is built from the path, so the preview receives { path: '/picked/old.jpg' } and
    // none of the result's other fields.
    navigateToPreview({ path: result.path });
  };

  // The outer div clips the glows to the screen. In the column above them the slider area takes
  // the height that is left over, and its minHeight of 0 lets it shrink on short screens instead
  // of pushing the tiles out at the bottom. The padding adds the safe-area insets to 16px, so a
  // top inset of 40px puts the header 56px down.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: cssColor(AppColors.backgroundScreen),
      }}
    >
      <DecorativeGlows
        first={cssColor(AppColors.accentPurple, 0.35)}
        second={cssColor(AppColors.accentPink, 0.25)}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding: 'calc(16px + env(safe-area-inset-top)) 24px calc(16px + env(safe-area-inset-bottom)) 24px',
        }}
      >
        <header
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 44 }}
        >
          <h1 style={{ margin: 0, ...AppTextStyles.inter({ color: '#fff', fontSize: 20, fontWeight: 700 }) }}>
            Quenzo
          </h1>
          <button
            type="button"
            aria-label="Settings"
            title="Settings"
            onClick={() => void navigator.push(() => <SettingsScreen />)}
            style={{
              width: 44,
              height: 44,
              borderRadius: 22,
              border: '1px solid rgba(255, 255, 255, 0.1)',
              background: 'rgba(255, 255, 255, 0.05)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              padding: 0,
            }}
          >
            <Icon name="settings" size={24} color={cssColor(AppColors.textSlate300)} />
          </button>
        </header>

        <section
          style={{ marginTop: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
        >
          <h2
            style={{
              margin: 0,
              ...AppTextStyles.inter({ color: '#fff', fontSize: 28, fontWeight: 700, letterSpacing: -0.5 }),
            }}
          >
            Create Magic
          </h2>
          <span
            style={{
              padding: '6px 14px',
              borderRadius: 999,
              background: cssColor(AppColors.primary, 0.2),
              border: `1px solid ${cssColor(AppColors.primary, 0.4)}`,
              ...AppTextStyles.inter({ color: cssColor(AppColors.purple300), fontSize: 14, fontWeight: 500 }),
            }}
          >
            {transformationTypeLabel(transformationType)}
          </span>
          <p
            style={{
              margin: 0,
              maxWidth: 280,
              textAlign: 'center',
              ...AppTextStyles.inter({ color: cssColor(AppColors.textSlate400), fontSize: 14 }),
            }}
          >
            Choose a photo to start transforming your memories.
          </p>
        </section>

        <div style={{ flex: 1, minHeight: 0, marginTop: 16 }}>
          <BeforeAfterSlider
            beforeImage={
              <CoverPicture
                src={assetUrl(example.before)}
                alt="Example before"
                placeholder={<ImagePlaceholder background="#212121" iconColor="rgba(255, 255, 255, 0.54)" />}
              />
            }
            afterImage={
              <CoverPicture
                src={assetUrl(example.after)}
                alt="Example after"
                placeholder={<ImagePlaceholder background="#E0E0E0" iconColor="rgba(0, 0, 0, 0.54)" />}
              />
            }
            position={sliderPosition}
            onPositionChanged={setSliderPosition}
          />
        </div>

        <div style={{ display: 'flex', gap: 12, marginTop: 24, marginBottom: 16 }}>
          <UploadOption
            icon="photo_library"
            color={cssColor(AppColors.purple300)}
            label="Gallery"
            onTap={() => void pickImage('gallery')}
          />
          <UploadOption
            icon="photo_camera"
            color={cssColor(AppColors.blue300)}
            label="Camera"
            onTap={() => void pickImage('camera')}
          />
          <UploadOption
            icon="folder_open"
            color={cssColor(AppColors.pink300)}
            label="Files"
            onTap={() => void pickFromFiles()}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Given to both pictures of the slider as their placeholder, dark on the before side and light on
 * the after side, so the halves can be told apart without the pictures.
 */
function ImagePlaceholder({ background, iconColor }: { background: string; iconColor: string }) {
  return (
    <PicturePlaceholder background={background}>
      <Icon name="image" size={50} color={iconColor} />
    </PicturePlaceholder>
  );
}

/**
 * Equal flex values let the three tiles share the row. The label is also the button's accessible
 * name, by which the tests find it.
 */
function UploadOption({
  icon,
  color,
  label,
  onTap,
}: {
  icon: string;
  color: string;
  label: string;
  /**
   * Returns nothing, so callers put void before an async pick; a rejection is then not handled
   * here.
   */
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        height: 100,
        borderRadius: 20,
        border: '1px solid rgba(255, 255, 255, 0.1)',
        background: 'rgba(255, 255, 255, 0.05)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <Icon name={icon} size={32} color={color} />
      <span style={AppTextStyles.inter({ color: '#fff', fontSize: 14, fontWeight: 700 })}>{label}</span>
    </button>
  );
}
