import { port } from '../../platform';
import type { CloudAccounts, CloudDocuments, DocumentData } from '../../platform/cloud/cloud_port';
import { debugLog, errorText } from '../../platform/debug_log';

export const REPORTS_COLLECTION = 'content_reports';

/** Why a picture is reported; the code is stored, the display text is shown. */
export const ReportReason = {
  inappropriateContent: 'inappropriateContent',
  violence: 'violence',
  hateSpeech: 'hateSpeech',
  misinformation: 'misinformation',
  other: 'other',
} as const;
export type ReportReason = (typeof ReportReason)[keyof typeof ReportReason];

interface ReasonText {
  readonly code: string;
  readonly display: string;
}

const reasonTexts: Readonly<Record<ReportReason, ReasonText>> = {
  inappropriateContent: { code: 'inappropriate_content', display: 'Inappropriate Content' },
  violence: { code: 'violence', display: 'Violence or Gore' },
  hateSpeech: { code: 'hate_speech', display: 'Hate Speech' },
  misinformation: { code: 'misinformation', display: 'Misinformation' },
  other: { code: 'other', display: 'Other' },
};

/** Every reason in the order the sheet offers them. */
export const reportReasons: readonly ReportReason[] = Object.freeze(
  Object.keys(reasonTexts) as ReportReason[],
);

export function reportReasonCode(reason: ReportReason): string {
  return reasonTexts[reason].code;
}

export function reportReasonDisplay(reason: ReportReason): string {
  return reasonTexts[reason].display;
}

/** One report of a generated picture, as stored for moderation. */
export class ContentReport {
  constructor(
    readonly id: string,
    readonly imageUrl: string,
    readonly userId: string,
    readonly reason: ReportReason,
    readonly additionalDetails: string | null,
    readonly timestamp: Date,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  /** Every field always present; the document's own id is not written into it. */
  toMap(): DocumentData {
    return {
      id: this.id,
      imageUrl: this.imageUrl,
      userId: this.userId,
      reason: reportReasonCode(this.reason),
      reasonDisplay: reportReasonDisplay(this.reason),
      additionalDetails: this.additionalDetails,
      timestamp: this.timestamp,
      status: this.status,
    };
  }
}

/** Stores reports in `content_reports` and tells whether the current user already reported a picture. */
export class ContentReportingService {
  private static _instance: ContentReportingService | null = null;

  constructor(
    private readonly _firestore: CloudDocuments,
    private readonly _auth: CloudAccounts,
    private readonly now: () => Date = () => new Date(),
  ) {}

  static get instance(): ContentReportingService {
    if (!ContentReportingService._instance) {
      const cloud = port('cloud');
      ContentReportingService._instance = new ContentReportingService(cloud.documents, cloud.accounts);
    }
    return ContentReportingService._instance;
  }

  static resetInstance(): void {
    ContentReportingService._instance = null;
  }

  /** Completes with the new document's id; a failed write is logged and raised again. */
  async submitReport(
    imageUrl: string,
    reason: ReportReason,
    additionalDetails: string | null,
  ): Promise<string> {
    try {
      const userId = this._auth.currentUser?.uid ?? 'anonymous';
      const report = new ContentReport(
        '',
        imageUrl,
        userId,
        reason,
        additionalDetails,
        this.now(),
        'pending',
      );
      const id = await this._firestore.add(REPORTS_COLLECTION, report.toMap());
      debugLog(`📝 Content report submitted: ${id}`);
      debugLog(`   Reason: ${reportReasonDisplay(reason)}`);
      debugLog(`   URL: ${imageUrl}`);
      return id;
    } catch (error) {
      debugLog(`❌ Error submitting content report: ${errorText(error)}`);
      throw error;
    }
  }

  /** Never raises: a failed check answers false so the form stays usable. */
  async hasReportedImage(imageUrl: string): Promise<boolean> {
    try {
      const user = this._auth.currentUser;
      if (!user) return false;
      const found = await this._firestore.query(
        REPORTS_COLLECTION,
        [
          ['userId', '==', user.uid],
          ['imageUrl', '==', imageUrl],
        ],
        1,
      );
      return found.length > 0;
    } catch (error) {
      debugLog(`Error checking report status: ${errorText(error)}`);
      return false;
    }
  }
}
