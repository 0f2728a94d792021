/*
 * Drives the delivery routes through a routeService caller, mostly as user 104, who writes
 * reports, and user 101, who reviews them. Calls within a test build on each other: an id from a
 * create is used for the upload and the submit, and a decision changes what the next call may do.
 * The clock is pinned because the visit date rule and the overdue flags compare with today.
 */
import { pinServiceClock } from '../clock';
import { routeService } from '../testing';
import { registerDeliveryRoutes } from './delivery';

// The field delivery routes: lookups by company, report writing with its
// photos, the review steps, and the test hook that makes uploads fail.

const service = () => routeService(registerDeliveryRoutes);

/**
 * Writes the multipart body by hand, with CRLF line ends and a closing boundary. The boundary
 * named in contentType must be the one used in the body, or the parts cannot be split.
 */
function photoForm(bytes = 'JPEGDATA', kind = 'PHOTO') {
  const boundary = 'b0undary';
  const multipart =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${bytes}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\n${kind}\r\n--${boundary}--\r\n`;
  return { multipart, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Passes the route's checks as it stands: activity 101 and site 11 belong to project 1, and the
 * visit date lies six days before the pinned day. extra is spread last, so a test can replace one
 * field, or blank it with undefined.
 */
const report = (extra: Record<string, unknown> = {}) => ({
  clientUuid: 'c-0001-abcd',
  projectId: 1,
  activityId: 101,
  siteId: 11,
  visitDate: '2026-12-20',
  summary: 'Filters installed',
  ...extra,
});

beforeEach(() => pinServiceClock('2026-12-26T08:00:00Z'));
// The pin is lifted after each test so that it does not carry over into later ones.
afterEach(() => pinServiceClock(undefined));

describe('delivery lookups', () => {
  it("answers only the user's company, with the assignments of the user", async () => {
    const { call } = service();
    const projects = await call('GET', '/api/delivery/projects?page=0&size=50', undefined, 104);
    expect(projects.data.items.map((p: any) => p.id)).toEqual([1, 2]);
    expect(projects.data.total).toBe(2);
    // A project of another company is answered with 404, as if it did not exist.
    expect((await call('GET', '/api/delivery/sites?projectId=9', undefined, 104)).status).toBe(404);
    const open = await call('GET', '/api/delivery/my/assignments', undefined, 104);
    const all = await call('GET', '/api/delivery/my/assignments?includeDone=true', undefined, 104);
    // Activity 103 is done, so it shows up only in the includeDone list.
    expect(open.data.map((a: any) => a.activityId)).toEqual([101, 102, 201]);
    expect(all.data.map((a: any) => a.activityId)).toEqual([101, 102, 103, 201]);
    expect(open.data[0]).toMatchObject({ overdue: true, needsCorrection: 0 });
    const units = await call('GET', '/api/delivery/lookups?category=UNIT', undefined, 104);
    expect(units.data.find((u: any) => u.code === 'LITRES').active).toBe(false);
  });
});

describe('writing a report', () => {
  it('creates once per client id, takes photos, and submits', async () => {
    const { call } = service();
    const made = await call('POST', '/api/delivery/reports', report(), 104);
    expect(made.data).toMatchObject({ status: 'DRAFT', can: { edit: true, submit: true } });
    // This create repeats the clientUuid, so the route returns the stored report and ignores the
    // changed summary.
    const again = await call('POST', '/api/delivery/reports', report({ summary: 'changed' }), 104);
    expect(again.data.id).toBe(made.data.id);
    const up = await call('POST', `/api/delivery/reports/${made.data.id}/files`, photoForm(), 104);
    expect(up.status).toBe(200);
    const sent = await call('POST', `/api/delivery/reports/${made.data.id}/submit`, {}, 104);
    expect(sent.data).toMatchObject({
      status: 'SUBMITTED',
      attachmentCount: 1,
      supervisorName: 'Maya Patel',
    });
    expect(sent.data.attachments[0].url).toMatch(/^\/api\/delivery\/files\/[0-9a-f]{24}\/a\.jpg$/);
  });

  it('creates and submits in one call when asked, also when the create was made before', async () => {
    const { call } = service();
    const made = await call('POST', '/api/delivery/reports', report({ submit: true }), 104);
    expect(made.data.status).toBe('SUBMITTED');
    // This create leaves a draft. The next call finds it by its clientUuid and submits it instead
    // of making a second report.
    await call('POST', '/api/delivery/reports', report({ clientUuid: 'c-0002-abcd' }), 104);
    const again = await call(
      'POST',
      '/api/delivery/reports',
      report({ clientUuid: 'c-0002-abcd', submit: true }),
      104,
    );
    expect(again.data.status).toBe('SUBMITTED');
  });

  // Each row breaks one rule of an otherwise valid report. 2026-02-30 has the right shape but
  // rolls over to March 2, and activity 201 exists but under a project other than 1.
  it.each([
    [{ visitDate: '2026-12-27' }, 'The visit date cannot be in the future.'],
    [{ visitDate: '2026-02-30' }, 'visitDate must be a day written yyyy-MM-dd.'],
    [{ activityId: 201 }, 'Unknown activity.'],
    [{ quantityAchieved: 3 }, 'A quantity needs its unit.'],
    [{ latitude: 27.6 }, 'latitude and longitude go together.'],
    [{ clientUuid: undefined }, 'clientUuid is required.'],
  ])('refuses %p', async (extra, message) => {
    const { call } = service();
    const r = await call('POST', '/api/delivery/reports', report(extra), 104);
    expect(r).toMatchObject({ status: 422, message });
  });

  it("refuses another company's project and changes to a submitted report", async () => {
    const { call } = service();
    expect((await call('POST', '/api/delivery/reports', report({ projectId: 9 }), 104)).status).toBe(404);
    // Report 2 is already submitted, so even its author gets 409 for a new photo or an edit.
    expect((await call('POST', '/api/delivery/reports/2/files', photoForm(), 104)).status).toBe(409);
    expect((await call('PUT', '/api/delivery/reports/2', report(), 104)).status).toBe(409);
  });

  it('fails the next uploads as the test hook asks, then takes them again', async () => {
    const { call } = service();
    await call('POST', '/api/__test__/delivery/fail-uploads', { count: 2, status: 413 }, null);
    const codes = [];
    // The hook's counter goes from 2 to 1 to 0, so two uploads fail with 413 and the third is
    // stored.
    for (let i = 0; i < 3; i++)
      codes.push((await call('POST', '/api/delivery/reports/1/files', photoForm(), 104)).status);
    expect(codes).toEqual([413, 413, 200]);
  });
});

describe('review', () => {
  it('lets the supervisor request a correction, and the author resubmit', async () => {
    const { call } = service();
    const pending = await call('GET', '/api/delivery/reviews?scope=pending&page=0&size=30', undefined, 101);
    expect(pending.data.items.map((r: any) => r.id)).toEqual([2, 6]);
    // Without a comment the route stops before it sets the status, so the same report can still be
    // decided by the next call.
    expect(
      (await call('POST', '/api/delivery/reports/2/decision', { decision: 'REQUEST_CORRECTION' }, 101))
        .status,
    ).toBe(422);
    const back = await call(
      'POST',
      '/api/delivery/reports/2/decision',
      { decision: 'REQUEST_CORRECTION', comment: 'Add photos' },
      101,
    );
    expect(back.data.status).toBe('CORRECTION_REQUESTED');
    // User 104 is the author and not the supervisor, so the decision is refused with 403.
    expect(
      (await call('POST', '/api/delivery/reports/2/decision', { decision: 'APPROVE' }, 104)).status,
    ).toBe(403);
    // A requested correction makes the report editable again. The edit keeps that status, and the
    // submit below moves it back to SUBMITTED.
    expect(
      (await call('PUT', '/api/delivery/reports/2', report({ summary: 'With photos' }), 104)).status,
    ).toBe(200);
    const again = await call('POST', '/api/delivery/reports/2/submit', {}, 104);
    expect(again.data.status).toBe('SUBMITTED');
  });
});
