import { type ReactNode, useEffect, useState } from 'react';
import { port } from '../../../platform';

/**
 * A picture that fills its box, cropped as needed and never stretched; `placeholder` takes its place
 * when the picture cannot be loaded.
 */
export function CoverPicture({
  src,
  placeholder,
  alt,
  rotationQuarterTurns = 0,
  fit = 'cover',
}: {
  src: string | null;
  placeholder: ReactNode;
  alt: string;
  rotationQuarterTurns?: number;
  fit?: 'cover' | 'contain';
}) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (!src || failedSrc === src) return <>{placeholder}</>;
  const turns = ((rotationQuarterTurns % 4) + 4) % 4;
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', containerType: 'size' }}>
      <img
        src={src}
        alt={alt}
        draggable={false}
        onError={() => setFailedSrc(src)}
        style={turns % 2 === 1 ? rotatedSideways(turns) : { ...upright(turns), objectFit: fit }}
      />
    </div>
  );
}

function upright(turns: number) {
  return {
    position: 'absolute' as const,
    inset: 0,
    width: '100%',
    height: '100%',
    transform: turns === 2 ? 'rotate(180deg)' : undefined,
    pointerEvents: 'none' as const,
  };
}

/**
 * A quarter turn swaps the picture's width and height: the image is laid out in a box with the
 * container's sides swapped (container queries give its size) and turned about the centre, so
 * the turned picture still covers the container exactly.
 */
function rotatedSideways(turns: number) {
  return {
    position: 'absolute' as const,
    left: '50%',
    top: '50%',
    width: '100cqh',
    height: '100cqw',
    // The page's base styles cap pictures at their container's width, which a turned picture exceeds.
    maxWidth: 'none',
    maxHeight: 'none',
    objectFit: 'cover' as const,
    transform: `translate(-50%, -50%) rotate(${turns * 90}deg)`,
    pointerEvents: 'none' as const,
  };
}

/** A box of one colour with a centred image icon (or text): what a missing picture shows. */
export function PicturePlaceholder({ background, children }: { background: string; children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

/**
 * An object URL for a file in the app's storage (a picked photo, a saved project), revoked when the
 * path changes or the view goes; null while loading, 'failed' when the file cannot be read.
 */
export function useDeviceFileUrl(path: string | null, mimeType = ''): string | null | 'failed' {
  const [url, setUrl] = useState<string | null | 'failed'>(null);
  useEffect(() => {
    if (!path) return;
    let objectUrl: string | null = null;
    let live = true;
    port('documents')
      .readFile(path)
      .then((bytes) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
        setUrl(objectUrl);
      })
      .catch(() => live && setUrl('failed'));
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      setUrl(null);
    };
  }, [path, mimeType]);
  return url;
}
