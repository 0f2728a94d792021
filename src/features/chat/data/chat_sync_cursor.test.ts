/*
 * Runs the cursor on fake timers to check that a flush stores a pending raise and cancels its
 * delayed write.
 */
import { memoryPrefs } from '../providers/testing/chat_thread_rig';
import { CHAT_SYNC_CURSORS_KEY, ChatSyncCursor } from './chat_sync_cursor';

describe('the chat sync cursor', () => {
  it('writes a raise still waiting out its delay at once when flushed, and leaves no timer', async () => {
    jest.useFakeTimers();
    try {
      const prefs = memoryPrefs();
      const cursor = new ChatSyncCursor(prefs);
      await cursor.advance('7:abc', 12);
      // The raise to 12 is still only in memory, since nothing advances the fake clock past the
      // 500 ms delay.
      expect(await prefs.getString(CHAT_SYNC_CURSORS_KEY)).toBeNull();
      await cursor.flush();
      expect(JSON.parse((await prefs.getString(CHAT_SYNC_CURSORS_KEY))!)).toEqual({ '7:abc': 12 });
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
