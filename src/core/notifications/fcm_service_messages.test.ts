/*
 * Checks how a push message travels through FcmService to a banner, the foreground listeners or
 * the tap routing, and how in-page message details are read in the browser. In-memory ports let a
 * test play the platform: it delivers, opens or taps a message, then looks at what was shown,
 * routed and heard. The service is initialized first, because that attaches its handlers to the
 * port.
 */
import { scriptedClient } from '../network/testing/scripted_client';
import { MemoryLocalNotifications } from '../platform/local_notifications';
import { MemoryPush, type PushMessage } from '../platform/push';
import { messageFromDetail } from '../platform/push.web';
import { nextMacrotask } from '../testing/settle';
import { FcmService, MESSAGES_CHANNEL } from './fcm_service';
import { NotificationTaps, TAP_PAYLOAD_KEY } from './notification_taps';

function setUp(launch: PushMessage | null = null) {
  const port = MemoryPush.ready();
  port.initialMessage = launch;
  const notifications = new MemoryLocalNotifications();
  const taps = new NotificationTaps();
  const routed: PushMessage[] = [];
  taps.setPushRouting((m) => routed.push(m));
  // Replaced when the service calls settle, so settleNow must read the variable at call time;
  // handing out this first value would leave the launch message waiting.
  let settled: () => void = () => {};
  const settle = () => new Promise<void>((r) => (settled = r));
  const { client } = scriptedClient({ status: 200, body: { httpStatus: 200, message: 'ok', data: null } });
  const service = new FcmService(port, () => client, { notifications, taps: () => taps, settle });
  const heard: PushMessage[] = [];
  service.onForegroundMessage((m) => heard.push(m));
  return { port, notifications, routed, service, heard, settleNow: () => settled() };
}

describe('FcmService messages', () => {
  it('shows a message in front as a plain-text banner on the messages channel, and its tap routes its data', async () => {
    const { port, notifications, routed, service, heard } = setUp();
    await service.initialize();
    expect(notifications.channels.get(MESSAGES_CHANNEL.id)?.name).toBe('Velto Studio Notifications');
    const data = { relatedModule: 'TASK', entityId: '4' };
    port.receive({ data, notification: { title: '<b>New</b> &amp; shiny', body: 'See <i>it</i>' } });
    await nextMacrotask();
    const shown = notifications.shown[0];
    expect([shown.title, shown.body, shown.channel.id]).toEqual([
      'New & shiny',
      'See it',
      MESSAGES_CHANNEL.id,
    ]);
    // A tap hands back only the banner's payload text, so the routed message holds the data as
    // JSON under one key, not as the original fields.
    notifications.tap(shown.id);
    expect(routed).toEqual([{ data: { [TAP_PAYLOAD_KEY]: JSON.stringify(data) } }]);
    expect(heard).toHaveLength(1);
  });

  // The numbers are the banners and routes expected. The invitation has a visible part yet shows
  // no banner, because its type is tested before that part is read.
  it.each<[string, PushMessage, number, number]>([
    ['a data-only message', { data: { relatedModule: 'LEAD' } }, 0, 0],
    [
      'a call invitation',
      { data: { type: 'CALL_INVITATION', callerId: '5' }, notification: { title: 'Call' } },
      0,
      1,
    ],
  ])('shows no banner for %s, and still tells the listeners', async (_name, message, banners, routes) => {
    const { port, notifications, routed, service, heard } = setUp();
    await service.initialize();
    port.receive(message);
    await nextMacrotask();
    expect([notifications.shown.length, routed.length, heard.length]).toEqual([banners, routes, 1]);
  });

  it('routes a notification opened from the tray at once, and a launch message only once start-up settled', async () => {
    const launch = { data: { relatedModule: 'NOTICE' } };
    const { port, routed, service, settleNow } = setUp(launch);
    await service.initialize();
    port.open({ data: { relatedModule: 'LEAD' } });
    expect(routed).toEqual([{ data: { relatedModule: 'LEAD' } }]);
    // The launch message is dispatched in a promise callback, so it arrives after this call
    // returns, unlike the opened one above.
    settleNow();
    await nextMacrotask();
    expect(routed).toEqual([{ data: { relatedModule: 'LEAD' } }, launch]);
  });
  it('hears taps and messages while the permission prompt is still unanswered', async () => {
    const { port, routed, service, heard } = setUp();
    // This promise never settles, so initialize never finishes and must not be awaited here; the
    // handlers work only because they are attached before the question.
    port.requestPermission = () => new Promise<boolean>(() => {});
    void service.initialize();
    await nextMacrotask();
    port.open({ data: { relatedModule: 'TASK', entityId: '4' } });
    port.receive({ data: { relatedModule: 'LEAD' } });
    expect(routed).toEqual([{ data: { relatedModule: 'TASK', entityId: '4' } }]);
    expect(heard).toHaveLength(1);
  });
});

describe('in-page messages in the browser', () => {
  // Numbers become text, and a body that is not text is dropped. Data left empty by dropped
  // objects still makes a message, while a detail with no data makes none.
  it.each<[string, unknown, PushMessage | undefined]>([
    [
      'text data and a visible part',
      { data: { a: 'x', n: 4 }, notification: { title: 'T', body: 3 } },
      { data: { a: 'x', n: '4' }, notification: { title: 'T', body: undefined } },
    ],
    ['data that drops objects', { data: { a: { b: 1 } } }, { data: {}, notification: undefined }],
    ['no data', { notification: { title: 'T' } }, undefined],
    ['a list', [1], undefined],
    ['nothing', null, undefined],
  ])('reads %s', (_name, detail, expected) => {
    expect(messageFromDetail(detail)).toEqual(expected);
  });
});
