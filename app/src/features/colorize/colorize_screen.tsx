import { PhotoUploadScreen } from '../transformation/screens/photo_upload_screen';

/** The home screen's entry for this kind: the upload screen, set to it. */
export function ColorizeScreen() {
  return <PhotoUploadScreen transformationType="colorize" />;
}
