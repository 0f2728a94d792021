/** A badge's text: the number, or "99+" from 100 on. */
export function countLabel(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** Badges show only for a count of 1 or more. */
export function badgeVisible(count: number): boolean {
  return count >= 1;
}

/** The sync indicator's tooltip for the queued changes and the task conflicts. */
export function syncTooltip(pending: number, conflicts: number): string {
  const waiting = `${pending} waiting to sync`;
  if (conflicts === 0) return waiting;
  return `${conflicts} need${conflicts === 1 ? 's' : ''} your attention · ${waiting}`;
}

/** "Synced 3 offline changes", after a replay that sent something. */
export function syncedMessage(sent: number): string {
  return `Synced ${sent} offline ${sent === 1 ? 'change' : 'changes'}`;
}

/** "Fuel expense 12.50 was not accepted: Amount is over the daily limit." */
export function refusedMessage(change: { label: string; reason: string }): string {
  const reason = change.reason.trim();
  return `${change.label} was not accepted: ${reason}${/[.!?]$/.test(reason) ? '' : '.'}`;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The one-shot notice sign-in leaves behind: the end of a two-step
 * verification grace period wins over the recovery codes count.
 */
export function securityNoticeText(notice: {
  graceEndsAt?: Date;
  recoveryCodesLeft?: number;
}): string | undefined {
  const { graceEndsAt, recoveryCodesLeft } = notice;
  if (graceEndsAt) {
    const day = `${graceEndsAt.getFullYear()}-${twoDigits(graceEndsAt.getMonth() + 1)}-${twoDigits(graceEndsAt.getDate())}`;
    return `Two-step verification becomes required on ${day}.`;
  }
  if (recoveryCodesLeft === undefined) return undefined;
  if (recoveryCodesLeft > 2) return `${recoveryCodesLeft} recovery codes left.`;
  return `Only ${recoveryCodesLeft} recovery ${recoveryCodesLeft === 1 ? 'code' : 'codes'} left. Create new ones in Security settings.`;
}
