import { useEffect, useState } from 'react';
import { port } from '../../../platform/index';

export type DocumentImage =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly url: string }
  | { readonly status: 'failed' };

/**
 * A picture from the documents folder as an object URL, released when the view goes. A file that is
 * missing or cannot be read ends as `failed`, so the view can show its placeholder.
 */
export function useDocumentImage(path: string): DocumentImage {
  const [image, setImage] = useState<DocumentImage>({ status: 'loading' });
  useEffect(() => {
    let cancelled = false;
    let url: string | null = null;
    setImage({ status: 'loading' });
    port('documents')
      .readFile(path)
      .then((bytes) => {
        if (cancelled) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
        setImage({ status: 'ready', url });
      })
      .catch(() => {
        if (!cancelled) setImage({ status: 'failed' });
      });
    return () => {
      cancelled = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return image;
}
