import { useNotifierState, ValueNotifier } from '@/core/state';
import { NoticeRepository } from '../data/notice_repository';

/**
 * The process-wide number of unread company notices, shown on the shell's
 * "More" tab and the hub's "Notice Board" tile. Only `refresh` writes it.
 */
export class NoticeBadge {
  static readonly unread = new ValueNotifier<number>(0);
  /** Replaceable in tests. */
  static repository: () => NoticeRepository = () => new NoticeRepository();

  /** Never fails; a failed fetch leaves the value. The last refresh to finish wins. */
  static async refresh(): Promise<void> {
    try {
      NoticeBadge.unread.value = await NoticeBadge.repository().unreadCount();
    } catch {
      // the badge keeps its value until the next refresh
    }
  }
}

/** The unread notices' count, drawing the caller again when it changes. */
export function useNoticeCount(): number {
  return useNotifierState(NoticeBadge.unread);
}
