import type { DocumentsPort } from '../../../platform/documents/documents_port';

/**
 * Writes a picture to the documents folder as prefix + milliseconds since 1970 + ".png".
 * Two saves in the same millisecond would share a name, and the second would overwrite the file
 * of the first project; the later one takes the next free millisecond instead.
 */
export async function saveUniquePicture(
  documents: DocumentsPort,
  prefix: string,
  bytes: Uint8Array,
  now: () => number = Date.now,
): Promise<{ path: string; fileName: string }> {
  const folder = await documents.getDocumentsDirectory();
  let millis = now();
  let fileName = `${prefix}${millis}.png`;
  while (await documents.exists(`${folder}/${fileName}`)) {
    millis += 1;
    fileName = `${prefix}${millis}.png`;
  }
  const path = `${folder}/${fileName}`;
  await documents.writeFile(path, bytes);
  return { path, fileName };
}
