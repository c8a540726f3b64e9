import { createDefaultAds } from './ads/default_ads';
import { createDefaultAnalytics } from './analytics/default_analytics';
import type { CloudPort } from './cloud/cloud_port';
import { createDefaultCloud } from './cloud/default_cloud';
import { UnavailableCloud } from './cloud/unavailable_cloud';
import { createDefaultConsent } from './consent/default_consent';
import { createDefaultCrash } from './crash/default_crash';
import { createDefaultDocuments } from './documents/default_documents';
import { createDefaultGallery } from './gallery/default_gallery';
import { installPorts } from './index';
import { createDefaultPickers } from './pickers/default_pickers';
import { createDefaultShare } from './share/default_share';
import { createDefaultSystemBars } from './system_bars/default_system_bars';

let openedCloud: CloudPort | null = null;

/** Installs this build's adapters. The cloud is the one `openDefaultCloud` opened (start-up stage 6). */
export function installDefaultPorts(): void {
  installPorts({
    cloud: () => {
      if (!openedCloud) throw new Error('The cloud is used before start-up opened it');
      return openedCloud;
    },
    ads: createDefaultAds,
    consent: createDefaultConsent,
    documents: createDefaultDocuments,
    gallery: createDefaultGallery,
    share: createDefaultShare,
    pickers: createDefaultPickers,
    analytics: createDefaultAnalytics,
    crash: createDefaultCrash,
    systemBars: createDefaultSystemBars,
  });
}

/**
 * Opens the build's cloud and makes it the installed one. If it cannot be opened, a stand-in that
 * fails every call is installed instead, so the app runs on without it, and the error is passed on.
 */
export async function openDefaultCloud(): Promise<void> {
  try {
    const cloud = await createDefaultCloud();
    await cloud.open?.();
    openedCloud = cloud;
  } catch (error) {
    openedCloud = new UnavailableCloud(error instanceof Error ? error.message : String(error));
    throw error;
  }
}
