/*
 * Pins how the delivery records are read from loosely typed JSON and how a report draft is written
 * back. The first tables cover the single-value readers, the status codes and the mark-up
 * stripping; the later ones feed whole objects through the fromJson methods, which are built on
 * those readers. The last two groups check the member order of a draft's body and which message
 * wins when a save outcome has several flags set.
 */
import { LocalDateTime } from '@/core/regional';

import {
  DeliveryActivity,
  DeliveryAssignment,
  DeliverySite,
  FieldReport,
  parseReportStatus,
  ReportComment,
  ReportHistoryEntry,
  ReportStatus,
  stripHtml,
} from './delivery_models';
import { ProgressOverview, ProgressTotals, ProjectProgressRow } from './delivery_progress';
import { readInt, readNum, readText } from './delivery_readers';
import { DeliveryReportDraft, SaveOutcome } from './report_draft';

describe('the lenient readers', () => {
  // Numbers are cut toward zero, so -17.9 gives -17, but text must spell an integer: '17.9' and
  // '1e3' are absent, not rounded. True becomes the text 'true' and fails the same pattern.
  it.each([
    [17, 17],
    ['17', 17],
    [' -17 ', -17],
    ['+4', 4],
    ['0x1F', 31],
    [17.9, 17],
    [-17.9, -17],
    ['17.9', undefined],
    ['1e3', undefined],
    ['', undefined],
    [null, undefined],
    [true, undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
  ])('readInt(%p) is %p', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  // '1e999' has a valid decimal form but overflows to Infinity in Number(), so it is the finite
  // check after the conversion that rejects it. 'Infinity' already fails the pattern.
  it.each([
    ['12.5', 12.5],
    [' 1e2 ', 100],
    [3, 3],
    ['', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
    [Infinity, undefined],
    [Number.NaN, undefined],
  ])('readNum(%p) is %p', (value, expected) => {
    expect(readNum(value)).toBe(expected);
  });

  it.each([
    ['  Kavre ', 'Kavre'],
    ['   ', undefined],
    [12, '12'],
    [null, undefined],
  ])('readText(%p) is %p', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });
});

describe('parseReportStatus', () => {
  // Case is ignored but spaces are not: the leading blank in ' SUBMITTED' makes it unknown.
  it.each([
    ['DRAFT', ReportStatus.draft],
    ['submitted', ReportStatus.submitted],
    ['Correction_Requested', ReportStatus.correctionRequested],
    ['APPROVED', ReportStatus.approved],
    ['REJECTED', ReportStatus.rejected],
    [' SUBMITTED', ReportStatus.unknown],
    ['', ReportStatus.unknown],
    [undefined, ReportStatus.unknown],
    ['ARCHIVED', ReportStatus.unknown],
  ])('%p gives %p', (code, status) => {
    expect(parseReportStatus(code)).toBe(status);
  });
});

describe('stripHtml', () => {
  // The closing </p> and the <br> at either edge become newlines that the final trim removes.
  // Entities outside the handled set, such as &quot;, stay as they are.
  it.each([
    ['<p>Reached <b>40</b> people</p><p>Tom &amp; Jerry</p>', 'Reached 40 people\nTom & Jerry'],
    ['<BR />Hello', 'Hello'],
    ['a<br>b<Br/>c', 'a\nb\nc'],
    ['5&nbsp;km &lt;far&gt;', '5 km <far>'],
    ['&quot;kept&quot; &#39;too&#39;', '&quot;kept&quot; &#39;too&#39;'],
    // decoded last, so an escaped entity stays that entity's text
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
  ])('%p reads %p', (html, text) => {
    expect(stripHtml(html)).toBe(text);
  });
});

describe('FieldReport.fromJson', () => {
  it('reads a full report, its lists and permissions', () => {
    // The inputs mix types on purpose: numbers as text, a blank title, a plain string among the
    // attachments, and permissions that are truthy without being true.
    const r = FieldReport.fromJson({
      id: '17',
      projectId: 3,
      projectTitle: '   ',
      visitDate: '2026-12-05',
      status: 'submitted',
      quantityAchieved: '12.5',
      attachments: [{ id: 4, url: '/f/4' }, 'x', { id: '5' }],
      comments: [{ body: 'Fine' }],
      history: [{ actorName: 'Maya' }],
      can: { edit: true, submit: 'true', decide: 1, withdraw: true },
    });
    // The count is the raw list length, 3, although only two elements are objects. 'true' and 1
    // grant nothing, because a flag must be the boolean true.
    expect(r.fields).toMatchObject({
      id: 17,
      projectId: 3,
      projectTitle: undefined,
      status: ReportStatus.submitted,
      quantityAchieved: 12.5,
      attachmentCount: 3,
      canEdit: true,
      canSubmit: false,
      canDecide: false,
      canWithdraw: true,
      canDelete: false,
    });
    expect(r.fields.visitDate).toEqual(LocalDateTime.of(2026, 12, 5));
    // The 'x' element is skipped, and the attachment without a url is kept with the url absent.
    expect(r.fields.attachments.map((a) => [a.id, a.url])).toEqual([
      [4, '/f/4'],
      [5, undefined],
    ]);
    // A comment without an author falls back to 'Someone', while a history entry without an action
    // gets an empty string.
    expect(r.fields.comments[0]).toEqual(new ReportComment('Someone', 'Fine', undefined));
    expect(r.fields.history[0]).toEqual(new ReportHistoryEntry('', 'Maya', undefined, undefined));
  });

  // 0 stands for "no readable id". The number 17.9 is cut to 17, whereas the text '17.9' is no
  // integer and ends at 0.
  it.each([
    [{}, 0],
    [{ id: 17.9 }, 17],
    [{ id: '17.9' }, 0],
  ])('reads the id of %p as %p', (json, id) => {
    expect(FieldReport.fromJson(json).id).toBe(id);
  });

  // A "can" that is not an object must deny everything, even when it is itself true.
  it.each([[{}], [{ can: true }], [{ can: [true] }]])('has no permission when "can" is %p', (json) => {
    const f = FieldReport.fromJson(json).fields;
    expect([f.canEdit, f.canSubmit, f.canWithdraw, f.canDelete, f.canDecide]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  // A readable count wins over the list, so 2 beats three elements. 'none' gives 0 and not its
  // string length 4, since only arrays are measured.
  it.each([
    [{ attachmentCount: '2', attachments: [{}, {}, {}] }, 2],
    [{ attachments: 'none' }, 0],
    [{ attachmentCount: 'x', attachments: [1, 2] }, 2],
  ])('counts attachments of %p as %p', (json, count) => {
    expect(FieldReport.fromJson(json).fields.attachmentCount).toBe(count);
  });

  // The service's plain text wins over the marked-up summary, and with neither the preview is an
  // empty string, never undefined.
  it.each([
    [{ summaryText: 'Plain', summary: '<b>Bold</b>' }, 'Plain'],
    [{ summary: '<p>One</p><p>Two</p>' }, 'One\nTwo'],
    [{}, ''],
  ])('previews %p as %p', (json, preview) => {
    expect(FieldReport.fromJson(json).preview).toBe(preview);
  });
});

describe('the other records', () => {
  it('reads defaults for an empty assignment, site and activity', () => {
    expect(DeliveryAssignment.fromJson({})).toMatchObject({
      activityId: 0,
      activityTitle: 'Activity',
      done: false,
      overdue: false,
      myReportCount: 0,
      needsCorrection: 0,
    });
    expect(DeliverySite.fromJson({})).toMatchObject({ id: 0, name: 'Site' });
    expect(DeliveryActivity.fromJson({})).toMatchObject({ id: 0, title: 'Activity', assignees: [] });
  });

  // A blank address counts as absent, so the second row falls through to the location text.
  it.each([
    [{ siteTypeLabel: 'Village', siteType: 'VILLAGE', locationText: 'Ward 4' }, 'Village', 'Ward 4'],
    [{ siteType: 'VILLAGE', address: ' ', locationText: 'Ward 4' }, 'VILLAGE', 'Ward 4'],
  ])('reads a site %p with its fallbacks', (json, typeLabel, address) => {
    expect(DeliverySite.fromJson(json)).toMatchObject({ typeLabel, address });
  });

  // 'Ravi' is dropped because it is a bare string and not an object with a userName.
  it('keeps the trimmed, non-blank assignee names in order', () => {
    const a = DeliveryActivity.fromJson({
      status: 'PLANNED',
      assignments: [
        { userName: ' Maya ' },
        { userName: '  ' },
        'Ravi',
        { userId: 3 },
        { userName: 'Daniel' },
      ],
    });
    expect(a.assignees).toEqual(['Maya', 'Daniel']);
    expect(a.statusLabel).toBe('PLANNED');
  });

  // The first project has no stats, so its own activities and overdue become its totals; the
  // second uses its stats object.
  it('reads progress: rows without stats take their own figures, non-objects give zeros', () => {
    const o = ProgressOverview.fromJson({
      totals: {
        activities: '4',
        verifiedPct: 'Infinity',
        selfReportedPct: '12.5',
        reports: { submitted: 2 },
      },
      projects: [
        { projectId: 1, activities: 3, overdue: 1 },
        { projectId: 2, stats: { activities: 9 } },
      ],
      indicators: { behind: 1, onTrack: '2' },
    });
    // 'Infinity' leaves the verified percentage absent instead of 0, while missing counts become
    // 0.
    expect(o.totals).toEqual(new ProgressTotals(4, 0, undefined, 12.5, 2, 0));
    expect(o.projects[0]).toEqual(
      new ProjectProgressRow(
        1,
        'Project',
        undefined,
        undefined,
        new ProgressTotals(3, 1, undefined, undefined, 0, 0),
      ),
    );
    expect(o.projects[1].stats.activities).toBe(9);
    expect([o.behind, o.onTrack, o.complete, o.notStarted]).toEqual([1, 2, 0, 0]);
    // toBe checks identity: non-objects share the one zero instance.
    expect(ProgressTotals.fromJson(null)).toBe(ProgressTotals.zero);
    expect(ProgressTotals.fromJson([1])).toBe(ProgressTotals.zero);
  });
});

describe('DeliveryReportDraft.toJson', () => {
  // Only the longitude is set, so this draft has half a position, and the late hour shows that
  // just the calendar day is sent.
  const draft = new DeliveryReportDraft({
    projectId: 1,
    clientUuid: 'c-1234abcd',
    visitDate: LocalDateTime.of(2026, 3, 5, 23, 30),
    summary: 'Done',
    longitude: 85.5,
    photos: ['/p/1.jpg'],
    label: 'Report',
  });

  it('writes a create with every member in order, nulls for absent values, no photos or label', () => {
    const json = draft.toJson();
    // Object.keys keeps insertion order, so this fails if toJson assigns its members in another
    // order; the lone longitude must not appear.
    expect(Object.keys(json)).toEqual([
      'clientUuid',
      'projectId',
      'activityId',
      'siteId',
      'visitDate',
      'summary',
      'results',
      'challenges',
      'peopleReached',
      'quantityAchieved',
      'unit',
    ]);
    expect(json).toMatchObject({ visitDate: '2026-03-05', activityId: null, summary: 'Done' });
  });

  it('writes an update without client id and project, and the position only as a pair', () => {
    // The client id and project would be written first, so activityId in front proves that both
    // are left out.
    expect(Object.keys(draft.toJson({ forUpdate: true }))[0]).toBe('activityId');
    const placed = draft.copyWith({ latitude: 27.6 }).toJson({ forUpdate: true });
    expect(placed).toMatchObject({ latitude: 27.6, longitude: 85.5 });
  });
});

describe('SaveOutcome.message', () => {
  // Rows follow the order of the checks in the getter: a queued save reads as queued even when
  // submitted is also set.
  it.each([
    [{ queued: true, submitted: true }, 'Saved on this phone. It will be sent when you are back online.'],
    [{ id: 1, photosPending: true }, 'Report saved. The photos will upload when you are back online.'],
    [{ id: 1, submitPending: true }, 'Report saved. It will go for review when you are back online.'],
    [{ id: 1, submitError: 'Pick a supervisor.' }, 'Saved as a draft. Pick a supervisor.'],
    [{ id: 1, submitted: true }, 'Report submitted for review.'],
    [{ id: 1 }, 'Draft saved.'],
  ])('%p reads %p', (fields, message) => {
    expect(new SaveOutcome(fields).message).toBe(message);
  });
});
