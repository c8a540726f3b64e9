import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { CapacitorDocuments } from './capacitor_documents';
import type { DocumentsPort } from './documents_port';

/** The app's private folder on the phone; IndexedDB through the same plugin in the browser. */
export function createDefaultDocuments(): DocumentsPort {
  return new CapacitorDocuments(Filesystem, !Capacitor.isNativePlatform());
}
