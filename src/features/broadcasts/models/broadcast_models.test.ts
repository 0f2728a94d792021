import {
  Broadcast,
  BroadcastAnalytics,
  BroadcastRecipient,
  Paged,
  audienceLabel,
  broadcastStatusLabel,
  excludeReasonLabel,
  purposeLabel,
  recipientStatusLabel,
} from './broadcast_models';

describe('BroadcastAnalytics', () => {
  it('counts numeric text for plain counters but not for reported ones', () => {
    const a = BroadcastAnalytics.fromJson({
      sent: '12',
      delivered: '12',
      read: 4,
      deliveryReported: true,
      readReported: 'true',
      failed: 2.9,
    })!;
    expect(a.sent).toBe(12);
    expect(a.delivered).toBeUndefined();
    expect(a.deliveredFigure).toBeUndefined();
    expect(a.read).toBe(4);
    expect(a.readReported).toBe(false);
    expect(a.readFigure).toBeUndefined();
    expect(a.failed).toBe(2);
  });

  it('shows a delivered number only when the provider reports deliveries, 0 included', () => {
    expect(BroadcastAnalytics.fromJson({ delivered: 7 })!.deliveredFigure).toBeUndefined();
    expect(BroadcastAnalytics.fromJson({ delivered: 0, deliveryReported: true })!.deliveredFigure).toBe(0);
  });

  it('keeps only positive numeric exclusion reasons, in the order of the answer', () => {
    const a = BroadcastAnalytics.fromJson({
      excludedByReason: { SUPPRESSED: 1.5, OPTED_OUT: 3, BLOCKED: 0, DUPLICATE: '2', NO_THREAD: -1 },
    })!;
    expect([...a.excludedByReason]).toEqual([
      ['SUPPRESSED', 1],
      ['OPTED_OUT', 3],
    ]);
  });

  it.each([null, 'x', 3, []])('gives none for %p', (v) => {
    expect(BroadcastAnalytics.fromJson(v)).toBeUndefined();
  });
});

describe('Broadcast', () => {
  it('falls back on every value of the wrong kind', () => {
    const b = Broadcast.fromJson({
      id: '41',
      name: '',
      audience: 'CONTACTS',
      audienceCount: 'many',
      status: 5,
    });
    expect(b.id).toBe(41);
    expect(b.name).toBe('Broadcast');
    expect(b.audienceType).toBeUndefined();
    expect(b.audienceCount).toBe(0);
    expect(b.status).toBe('5');
    expect(b.analytics).toBeUndefined();
  });

  it('reads the audience type from an object and the times leniently', () => {
    const b = Broadcast.fromJson({
      audience: { type: 'SAVED_VIEW' },
      createdAt: '2026-12-27T10:00:00Z',
      startedAt: 'soon',
    });
    expect(b.audienceType).toBe('SAVED_VIEW');
    expect(b.createdAt).toBeDefined();
    expect(b.startedAt).toBeUndefined();
  });

  it.each([
    ['DRAFT', true, false],
    ['SCHEDULED', false, true],
    ['RUNNING', false, true],
    ['PAUSED', false, false],
    ['running', false, false],
    [undefined, false, false],
  ])('status %p: draft %p, live %p', (status, draft, live) => {
    const b = Broadcast.fromJson({ status });
    expect([b.isDraft, b.isLive]).toEqual([draft, live]);
  });
});

describe('Paged', () => {
  it('skips items that are not objects and has one page without totalPages', () => {
    const p = Paged.fromJson({ items: [{ name: 'A' }, 3, null, { name: 'B' }] }, (o) =>
      BroadcastRecipient.fromJson(o),
    );
    expect(p.items.map((r) => r.name)).toEqual(['A', 'B']);
    expect([p.page, p.totalPages, p.hasMore]).toEqual([0, 1, false]);
  });

  it('is empty with no pages when the answer is not an object', () => {
    const p = Paged.fromJson([{ name: 'A' }], (o) => o);
    expect([p.items.length, p.page, p.totalPages, p.hasMore]).toEqual([0, 0, 0, false]);
  });

  it('has more exactly when page + 1 < totalPages', () => {
    expect(Paged.fromJson({ page: '1', totalPages: 3 }, (o) => o).hasMore).toBe(true);
    expect(Paged.fromJson({ page: 2, totalPages: 3 }, (o) => o).hasMore).toBe(false);
  });
});

describe('labels', () => {
  it.each([
    [broadcastStatusLabel, 'RUNNING', 'Sending'],
    [broadcastStatusLabel, 'COMPLETED', 'Finished'],
    [broadcastStatusLabel, undefined, 'Unknown'],
    [broadcastStatusLabel, 'ON_HOLD', 'On hold'],
    [recipientStatusLabel, 'PENDING', 'Waiting'],
    [recipientStatusLabel, 'BOUNCED_BACK', 'Bounced back'],
    [recipientStatusLabel, undefined, 'Unknown'],
    [excludeReasonLabel, 'NO_THREAD', 'Has not messaged this account'],
    [excludeReasonLabel, '131', 'Provider code 131'],
    [excludeReasonLabel, '13a1', '13a1'],
    [excludeReasonLabel, 'RATE_LIMITED', 'Rate limited'],
    [excludeReasonLabel, undefined, ''],
    [excludeReasonLabel, '', ''],
    [audienceLabel, 'SAVED_VIEW', 'Saved contact view'],
    [audienceLabel, undefined, ''],
    [purposeLabel, 'TRANSACTIONAL', 'Service update'],
    [purposeLabel, 'ONE_OFF', 'One off'],
    [broadcastStatusLabel, '', ''],
  ])('%p(%p) reads %p', (label, code, text) => {
    expect((label as (c: string | undefined) => string)(code)).toBe(text);
  });
});
