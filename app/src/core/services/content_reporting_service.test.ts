/*
 * Checks what ContentReportingService writes, asks and logs, using an in-memory document store and
 * a fixed clock. Each test gets its own service from fakes, signed in or not, then inspects the
 * recorded writes or the query arguments. Failed writes must reach the caller, while failed
 * lookups must end as false.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudAccounts, CloudDocuments, CloudUser } from '../../platform/cloud/cloud_port';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { ContentReportingService } from './content_reporting_service';

const NOW = new Date('2025-03-14T09:26:53.589Z');

/**
 * Ids count the stored documents, so the first add answers 'doc1'. The casts let the fakes carry
 * only the members the service uses: add, query and currentUser.
 */
function fakes(user: CloudUser | null) {
  const added: { collection: string; data: Record<string, unknown> }[] = [];
  const documents = {
    add: vi.fn(async (collection: string, data: Record<string, unknown>) => {
      added.push({ collection, data });
      return `doc${added.length}`;
    }),
    query: vi.fn(async () => [] as { id: string; data: Record<string, unknown> }[]),
  };
  const accounts = { currentUser: user } as CloudAccounts;
  const service = new ContentReportingService(documents as unknown as CloudDocuments, accounts, () => NOW);
  return { added, documents, service };
}

beforeEach(() => clearDebugLog());

describe('ContentReportingService.submitReport', () => {
  it('stores every field with the reason code and display text and answers the new id', async () => {
    const { added, service } = fakes({ uid: 'u1' });
    await expect(service.submitReport('http://x/a.png', 'violence', 'blood')).resolves.toBe('doc1');
    expect(added).toEqual([
      {
        collection: 'content_reports',
        data: {
          id: '',
          imageUrl: 'http://x/a.png',
          userId: 'u1',
          reason: 'violence',
          reasonDisplay: 'Violence or Gore',
          additionalDetails: 'blood',
          timestamp: NOW,
          status: 'pending',
        },
      },
    ]);
    // toEqual ignores the order of object keys, so the field order needs a check of its own.
    expect(Object.keys(added[0]!.data)).toEqual([
      'id',
      'imageUrl',
      'userId',
      'reason',
      'reasonDisplay',
      'additionalDetails',
      'timestamp',
      'status',
    ]);
    expect(debugLogLines()).toEqual([
      '📝 Content report submitted: doc1',
      '   Reason: Violence or Gore',
      '   URL: http://x/a.png',
    ]);
  });

  it('stores "anonymous" without a signed-in user and null details as null', async () => {
    const { added, service } = fakes(null);
    // The reason passed in is the key 'hateSpeech'; the stored value is its code, 'hate_speech'.
    await service.submitReport('u', 'hateSpeech', null);
    expect(added[0]?.data).toMatchObject({
      userId: 'anonymous',
      additionalDetails: null,
      reason: 'hate_speech',
    });
  });

  it('logs and raises the write failure again', async () => {
    const { documents, service } = fakes({ uid: 'u1' });
    const failure = new Error('permission-denied');
    documents.add.mockRejectedValue(failure);
    // toBe demands the very same error object, so wrapping it in a new one would fail here even
    // with equal text.
    await expect(service.submitReport('u', 'other', null)).rejects.toBe(failure);
    expect(debugLogLines()).toEqual(['❌ Error submitting content report: permission-denied']);
  });
});

describe('ContentReportingService.hasReportedImage', () => {
  it('asks for one report of this user and picture', async () => {
    const { documents, service } = fakes({ uid: 'u1' });
    documents.query.mockResolvedValue([{ id: 'r', data: {} }]);
    await expect(service.hasReportedImage('http://x/a.png')).resolves.toBe(true);
    // The last argument limits the query to one document, which is enough because the service only
    // tests whether the result is empty.
    expect(documents.query).toHaveBeenCalledWith(
      'content_reports',
      [
        ['userId', '==', 'u1'],
        ['imageUrl', '==', 'http://x/a.png'],
      ],
      1,
    );
  });

  it('answers false without a user, without asking', async () => {
    const { documents, service } = fakes(null);
    await expect(service.hasReportedImage('u')).resolves.toBe(false);
    // Without a user there is no id to filter by, so the service returns before it builds a query.
    expect(documents.query).not.toHaveBeenCalled();
  });

  it('answers false and logs when the query fails', async () => {
    const { documents, service } = fakes({ uid: 'u1' });
    // A failed lookup looks the same to the caller as "not reported yet"; only the log line tells
    // them apart.
    documents.query.mockRejectedValue(new Error('offline'));
    await expect(service.hasReportedImage('u')).resolves.toBe(false);
    expect(debugLogLines()).toEqual(['Error checking report status: offline']);
  });
});
