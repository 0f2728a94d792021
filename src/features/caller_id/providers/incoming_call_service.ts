import { ApiClient } from '@/core/network/api_client';
import { NotificationTaps, TAP_PAYLOAD_KEY } from '@/core/notifications/notification_taps';
import { DisclosureKind, ProminentDisclosure } from '@/core/permissions/prominent_disclosure';
import {
  callerOverlay,
  type CallerOverlayPort,
  type CallerOverlayWindow,
} from '@/core/platform/caller_overlay';
import { localNotifications, type LocalNotificationsPort } from '@/core/platform/local_notifications';
import { preferences, type PreferencesPort } from '@/core/platform/preferences';
import { telephony, type PhoneCallEvent, type TelephonyPort } from '@/core/platform/telephony';
import { CallLogService } from '@/core/phone/call_log_service';
import { CrmCallRepository } from '@/core/phone/crm_call_repository';
import { CallerIdRepository } from '../data/caller_id_repository';
import { overlayDataFor } from '../models/caller_overlay_data';
import type { CallerIdentity } from '../models/caller_identity';
import type { FlaggedNumber } from '../models/flagged_number';
import { AutoCallCaptureSettings } from '../data/auto_call_capture_settings';
import { AutoCallLogger } from './auto_call_logger';
import { BlocklistService } from './blocklist_service';
import { CALLER_ID_CHANNEL, callerIdNotification, countryTextOf } from '../data/caller_id_notification';
import { CallerResolver } from './caller_resolver';
import { DeviceContactService } from '../data/device_contact_service';

/** How long after a call ends the phone's log is read for it (the system writes it a moment later). */
export const AUTO_LOG_DELAY_MS = 1500;

/** How long a window that was just shown is given before the caller's data is handed to it. */
export const OVERLAY_SETTLE_MS = 350;

/** Set once the phone permission has been asked for: it is asked at most once per installation. */
export const PHONE_PERMISSION_ASKED_KEY = 'callerid_phone_permission_asked';

/** The caller's card: across the top of the screen, movable, with a quiet notification of its own. */
export const CALLER_OVERLAY_WINDOW: CallerOverlayWindow = {
  height: 320,
  fullWidth: true,
  alignment: 'topCenter',
  draggable: true,
  snapToEdge: false,
  notificationTitle: 'Caller ID',
  lockScreenVisibility: 'secret',
};

export interface IncomingCallDeps {
  port: TelephonyPort;
  /** Where the once-per-installation "phone permission asked" flag is kept. */
  prefs: Pick<PreferencesPort, 'getBool' | 'setBool'>;
  /** The caller-identification disclosure; yes when the user agreed. */
  ensureDisclosure(): Promise<boolean>;
  overlay?: CallerOverlayPort;
  /** Keeps the company's blocklist in step once calls are watched. */
  startBlocklist?(companyId: number): void;
  lookupFlag?(number: string): FlaggedNumber | undefined;
  /** Reads the phone's contacts ahead of the first call. */
  loadContacts?(): void;
  resolve?(companyId: number, number: string): Promise<CallerIdentity>;
  /** Tells the user who is calling (the caller-ID notification); its taps go through `NotificationTaps`. */
  notifications?: LocalNotificationsPort;
  autoLog?: Pick<AutoCallLogger, 'callEnded'>;
}

function defaultDeps(): IncomingCallDeps {
  const identify = new CallerIdRepository(ApiClient.instance);
  const crm = new CrmCallRepository(ApiClient.instance);
  const resolve = (companyId: number, number: string) => CallerResolver.resolve(companyId, number, identify);
  return {
    port: telephony,
    prefs: preferences,
    ensureDisclosure: () => ProminentDisclosure.ensure(DisclosureKind.callerId),
    overlay: callerOverlay,
    notifications: localNotifications,
    startBlocklist: (companyId) => void BlocklistService.instance.start(companyId),
    lookupFlag: (number) => BlocklistService.instance.lookupSync(number),
    loadContacts: () => void DeviceContactService.instance.load(),
    resolve,
    autoLog: new AutoCallLogger({
      companyId: () => IncomingCallService.instance.currentCompanyId,
      isEnabled: () => AutoCallCaptureSettings.isEnabled(),
      lastCall: async (number) =>
        number === undefined
          ? (await CallLogService.instance.recent({ limit: 1 }))[0]
          : (await CallLogService.instance.forNumber(number))[0],
      resolve,
      logCall: (input) => crm.logCall(input),
      now: () => Date.now(),
    }),
  };
}

/**
 * Watches the phone's call state while a user of a company is signed in: a
 * ringing number is identified and announced, and a finished call is logged
 * to the CRM. On a device where calls cannot be watched it stays off.
 */
export class IncomingCallService {
  private static _instance: IncomingCallService | undefined;
  static get instance(): IncomingCallService {
    return (IncomingCallService._instance ??= new IncomingCallService(defaultDeps()));
  }
  static set instance(value: IncomingCallService) {
    IncomingCallService._instance = value;
  }

  private companyId = 0;
  private started = false;
  private lastNumber: string | undefined;
  private inCall = false;
  /** Whether the user let the app draw over other apps, as read by the start that got through. */
  private overlayAllowed = false;
  private unsubscribe: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Counts stops, so a start still asking for permission when stopped stays stopped. */
  private stops = 0;

  constructor(private readonly deps: IncomingCallDeps) {}

  get isStarted(): boolean {
    return this.started;
  }

  get lastCallNumber(): string | undefined {
    return this.lastNumber;
  }

  get currentCompanyId(): number {
    return this.companyId;
  }

  /** Starts nothing without a company id, when already started, or when permission is refused. */
  async start(companyId: number): Promise<void> {
    this.companyId = companyId;
    if (this.started || companyId === 0 || !this.deps.port.isAvailable) return;
    const stops = this.stops;
    try {
      if (!(await this.ensurePhonePermission())) return;
      await this.setUpNotifications();
      // Signed out (or the shell went away) while the user was being asked.
      if (stops !== this.stops) return;
      this.deps.loadContacts?.();
      this.deps.startBlocklist?.(companyId);
      this.overlayAllowed = await this.readOverlayPermission();
      if (stops !== this.stops) return;
      this.started = true;
      this.unsubscribe = this.deps.port.onCallState((e) => this.onEvent(e));
    } catch {
      this.started = false;
    }
  }

  /**
   * With the permission granted, the disclosure must be (or have been)
   * accepted. Without it, the user is asked once per installation: a refusal
   * is final until the permission is granted in the system's settings.
   */
  private async ensurePhonePermission(): Promise<boolean> {
    try {
      if (await this.deps.port.hasPhonePermission()) return await this.deps.ensureDisclosure();
      if ((await this.deps.prefs.getBool(PHONE_PERMISSION_ASKED_KEY)) === true) return false;
      await this.deps.prefs.setBool(PHONE_PERMISSION_ASKED_KEY, true);
      if (!(await this.deps.ensureDisclosure())) return false;
      return await this.deps.port.requestPhonePermission();
    } catch {
      return false;
    }
  }

  /** Read once per start: a change takes effect at the next start that gets through. */
  private async readOverlayPermission(): Promise<boolean> {
    const overlay = this.deps.overlay;
    try {
      return !!overlay?.isAvailable && (await overlay.hasPermission());
    } catch {
      return false;
    }
  }

  /** Taps on any of the app's own notifications go to the one dispatcher, which sends "callerid:" to Caller ID. */
  private async setUpNotifications(): Promise<void> {
    const notifications = this.deps.notifications;
    if (!notifications) return;
    await notifications.initialize({
      smallIcon: 'ic_launcher',
      onTap: (payload) => NotificationTaps.instance.dispatch({ data: { [TAP_PAYLOAD_KEY]: payload } }),
    });
    await notifications.createChannel(CALLER_ID_CHANNEL);
  }

  stop(): void {
    this.stops++;
    this.started = false;
    this.lastNumber = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private onEvent(event: PhoneCallEvent): void {
    if (event.status === 'incoming') {
      const number = event.number?.trim();
      // A hidden number is not identified, and an unanswered call from it is not logged.
      if (!number) return;
      this.inCall = true;
      // The same number ringing again is not announced twice.
      if (number === this.lastNumber) return;
      this.lastNumber = number;
      void this.identify(number);
    } else if (event.status === 'started') {
      this.inCall = true;
    } else {
      const number = this.lastNumber;
      const wasInCall = this.inCall;
      this.lastNumber = undefined;
      this.inCall = false;
      void this.closeOverlay();
      if (!wasInCall || !this.deps.autoLog) return;
      const autoLog = this.deps.autoLog;
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        void autoLog.callEnded(number);
      }, AUTO_LOG_DELAY_MS);
      this.timers.add(timer);
    }
  }

  private async identify(number: string): Promise<void> {
    if (!this.deps.resolve) return;
    try {
      const identity = await this.deps.resolve(this.companyId, number);
      // The card goes up first, over the phone's own call screen, then the notification.
      if (this.overlayAllowed) await this.showOverlay(identity, number);
      await this.announce(number, identity);
    } catch {
      // Identification is best effort: the call rings on as usual.
    }
  }

  private async showOverlay(identity: CallerIdentity, number: string): Promise<void> {
    const overlay = this.deps.overlay;
    if (!overlay) return;
    try {
      const json = JSON.stringify(overlayDataFor(identity, number, countryTextOf(number)));
      if (!(await overlay.isActive())) {
        await overlay.show(CALLER_OVERLAY_WINDOW);
        // A window just shown needs a moment before it can take messages.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            this.timers.delete(timer);
            resolve();
          }, OVERLAY_SETTLE_MS);
          this.timers.add(timer);
        });
      }
      await overlay.share(json);
    } catch {
      // The notification still tells who is calling.
    }
  }

  private async announce(number: string, identity: CallerIdentity): Promise<void> {
    try {
      const flag = this.deps.lookupFlag?.(number);
      await this.deps.notifications?.show(callerIdNotification(number, identity, flag));
    } catch {
      // The overlay still shows the caller.
    }
  }

  private async closeOverlay(): Promise<void> {
    try {
      const overlay = this.deps.overlay;
      if (this.overlayAllowed && overlay && (await overlay.isActive())) await overlay.close();
    } catch {
      // Nothing to close.
    }
  }
}
