// The small build of exifr (EXIF of JPEG, orientation included) has no type declarations of its own.
declare module 'exifr/dist/mini.esm.mjs' {
  export function orientation(input: ArrayBuffer | Uint8Array | Blob): Promise<number | undefined>;
}
