// Test doubles of the realtime channel for the call engine.
import type { FrameCallback } from '@/core/chat/chat_socket_service';
import { MemoryMediaEngine } from '@/core/platform/media_engine';
import type { IceConfiguration } from '@/core/platform/media_engine';
import type { CallSocket } from '../providers/webrtc_service';
import { WebRtcService } from '../providers/webrtc_service';

/** The channel as the engine sees it: subscriptions by topic, frames sent as parsed JSON. */
export class FakeCallSocket implements CallSocket {
  readonly handlers = new Map<string, FrameCallback>();
  readonly sent: Record<string, unknown>[] = [];
  readonly subscribed: string[] = [];
  /** Subscribes wait on this when set (a channel still connecting). */
  hold: Promise<void> | undefined;

  async subscribe(destination: string, callback: FrameCallback): Promise<() => void> {
    this.subscribed.push(destination);
    if (this.hold) await this.hold;
    this.handlers.set(destination, callback);
    return () => this.handlers.delete(destination);
  }

  send(destination: string, body: string): void {
    if (destination !== '/app/webrtc/signal') throw new Error(`unexpected destination ${destination}`);
    this.sent.push(JSON.parse(body) as Record<string, unknown>);
  }

  hasSubscription(destination: string): boolean {
    return this.handlers.has(destination);
  }

  /** Delivers a frame to the topic's subscriber. */
  deliver(topic: string, frame: unknown): void {
    const handler = this.handlers.get(topic);
    if (!handler) throw new Error(`nobody subscribes ${topic}`);
    handler({ headers: {}, body: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  /** The kinds sent so far, with their addressee. */
  kinds(): string[] {
    return this.sent.map(
      (f) => `${String(f.kind)}${f.toUserId === undefined ? '' : `>${String(f.toUserId)}`}`,
    );
  }
}

export const TEST_ICE: IceConfiguration = { iceServers: [{ urls: ['stun:127.0.0.1:3478'] }] };

/** An engine over a fake channel and the in-memory media engine. */
export function testEngine(now: () => number = () => Date.now()): {
  engine: WebRtcService;
  socket: FakeCallSocket;
  media: MemoryMediaEngine;
} {
  const socket = new FakeCallSocket();
  const media = new MemoryMediaEngine();
  const engine = new WebRtcService({
    socket: () => socket,
    media,
    iceConfig: async () => TEST_ICE,
    now,
  });
  return { engine, socket, media };
}
