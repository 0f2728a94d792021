/**
 * @jest-environment node
 */
import { Client, type IMessage } from '@stomp/stompjs';
import { WebSocket } from 'ws';

import { startLocalService, type LocalService } from './server';
import { parseFrames, serializeFrame } from './stomp';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({ quiet: true });
});
afterAll(() => service.close());

function client(token: string): Client {
  return new Client({
    webSocketFactory: () => new WebSocket(`${service.url.replace('http', 'ws')}server/websocket`),
    connectHeaders: { Authorization: `Bearer ${token}` },
    heartbeatIncoming: 5000,
    heartbeatOutgoing: 5000,
    reconnectDelay: 0,
  });
}

describe('STOMP frames', () => {
  it('round-trips headers with escapes and skips heart-beats between frames', () => {
    const text = `\n\n${serializeFrame('SEND', { destination: '/app/a:b', note: 'line\nbreak' }, '{"x":1}')}\n`;
    expect(parseFrames(text)).toEqual([
      { command: 'SEND', headers: { destination: '/app/a:b', note: 'line\nbreak' }, body: '{"x":1}' },
    ]);
  });
});

describe('STOMP broker', () => {
  it('connects with a valid token, subscribes and receives what is sent to the topic', async () => {
    const token = service.state.issueToken(101);
    const c = client(token);
    const got = new Promise<IMessage>((resolve) => {
      c.onConnect = () => {
        c.subscribe('/topic/echo', resolve);
        c.publish({ destination: '/topic/echo', body: JSON.stringify({ hello: 'world' }) });
      };
    });
    c.activate();
    const message = await got;
    expect(JSON.parse(message.body)).toEqual({ hello: 'world' });
    await c.deactivate();
  });

  it('refuses an unknown token with an ERROR frame', async () => {
    const c = client('nope');
    const error = new Promise<string>((resolve) => {
      c.onStompError = (frame) => resolve(frame.headers.message);
    });
    c.activate();
    expect(await error).toBe('Unauthorized');
    await c.deactivate();
  });
});
