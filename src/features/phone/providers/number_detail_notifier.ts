/*
 * Loads and holds what the number detail page shows, and logs calls to the CRM. start() reads the
 * stored switch on the side, then the contact name and the phone's calls, and ends the loading
 * state before the slower CRM part begins. loadCrm() finds the record that logCall() later needs,
 * so a log before that is answered with the "not in the CRM" text. Outside services come in
 * through NumberDetailDeps, which the provider at the end fills with the real ones.
 */
import { ApiClient } from '@/core/network/api_client';
import { Notifier, notifierFamily } from '@/core/state';
import { authProvider } from '@/features/auth';
import {
  CallerIdRepository,
  crmRecordOf,
  type CallerIdentity,
  type CallerMatch,
  AutoCallCaptureSettings,
  DeviceContactService,
} from '@/features/caller_id';
import { CallLogService } from '@/core/phone/call_log_service';
import { CrmCallRepository, type LogCallInput } from '@/core/phone/crm_call_repository';
import type { CallItem } from '@/core/phone/call_item';
import type { CrmCallLog } from '@/core/phone/crm_call_log';

/**
 * logCall returns these texts as its result and the screen shows them as they are.
 */
export const NOT_IN_CRM = "This number isn't a CRM contact or lead yet — add them in the CRM to log calls.";
export const CALL_LOGGED = 'Call logged to CRM';
export const LOG_FAILED = 'Could not log call';

/** What the log-call sheet gives back, each input trimmed. */
export interface LogCallForm {
  callType: string;
  callPurpose: string;
  subject: string;
  callResult: string;
  description: string;
}

/**
 * An immutable snapshot: changes are made by replacing it through copyWith. The defaults describe
 * a page that has just opened, with loading on and the switch on until the stored value is read.
 */
export class NumberDetailState {
  constructor(
    readonly displayName: string | undefined,
    readonly deviceCalls: readonly CallItem[] = [],
    readonly loading: boolean = true,
    readonly crmLogs: readonly CrmCallLog[] = [],
    readonly bestMatch: CallerMatch | undefined = undefined,
    readonly autoCapture: boolean = true,
    /** A call is being logged to the CRM. */
    readonly logging: boolean = false,
  ) {}

  copyWith(c: Partial<Omit<NumberDetailState, 'copyWith'>>): NumberDetailState {
    // The two optional fields need a test for the key itself, since undefined is a real value for
    // them: copyWith({ bestMatch: undefined }) clears the match, while copyWith({ logging: false
    // }) keeps it. For the other fields undefined means unchanged, and `??` still lets false
    // through.
    const has = <K extends keyof NumberDetailState>(k: K) => Object.prototype.hasOwnProperty.call(c, k);
    return new NumberDetailState(
      has('displayName') ? c.displayName : this.displayName,
      c.deviceCalls ?? this.deviceCalls,
      c.loading ?? this.loading,
      c.crmLogs ?? this.crmLogs,
      has('bestMatch') ? c.bestMatch : this.bestMatch,
      c.autoCapture ?? this.autoCapture,
      c.logging ?? this.logging,
    );
  }
}

export interface NumberDetailDeps {
  companyId: number;
  identify(companyId: number, number: string): Promise<CallerIdentity>;
  crm: Pick<CrmCallRepository, 'logs' | 'logCall'>;
  deviceCalls(number: string): Promise<CallItem[]>;
  contactName(number: string): Promise<string | undefined>;
  autoCapture: { isEnabled(): Promise<boolean>; setEnabled(value: boolean): Promise<void> };
}

/** Everything known of one number: its phone calls, its CRM record and that record's logged calls. */
export class NumberDetailNotifier extends Notifier<NumberDetailState> {
  constructor(
    readonly number: string,
    name: string | undefined,
    private readonly deps: NumberDetailDeps,
  ) {
    super(new NumberDetailState(name));
  }

  async start(): Promise<void> {
    // Not awaited, so a slow settings read does not hold up the page; it handles its own failure.
    void this.loadAutoCapture();
    if (this.state.displayName === undefined) {
      const found = await this.deps.contactName(this.number);
      // Copies from the state as it is after the await, so a switch value stored in the meantime
      // survives.
      if (found !== undefined) this.state = this.state.copyWith({ displayName: found });
    }
    const deviceCalls = await this.deps.deviceCalls(this.number);
    // Ends loading before the CRM is asked, so the phone's calls do not wait for the network.
    this.state = this.state.copyWith({ deviceCalls, loading: false });
    void this.loadCrm();
  }

  private async loadAutoCapture(): Promise<void> {
    try {
      const autoCapture = await this.deps.autoCapture.isEnabled();
      this.state = this.state.copyWith({ autoCapture });
    } catch {
      // The switch keeps showing on.
    }
  }

  /** Silent on failure: what is shown stays. */
  async loadCrm(): Promise<void> {
    const { companyId } = this.deps;
    // Zero stands for no signed-in company, as set by the provider below.
    if (companyId === 0) return;
    try {
      // Without a record no logs are requested and the list becomes empty.
      const match = crmRecordOf(await this.deps.identify(companyId, this.number));
      const crmLogs = match
        ? await this.deps.crm.logs(
            companyId,
            match.isContact ? { contactId: match.id } : { leadId: match.id },
          )
        : [];
      // Record and logs change in one step, so the page does not show one record's calls beside
      // another's. An undefined match also clears an earlier one.
      this.state = this.state.copyWith({ bestMatch: match, crmLogs });
    } catch {
      // As for a number without a CRM record until a later load succeeds.
    }
  }

  async setAutoCapture(value: boolean): Promise<void> {
    // Set before saving so the switch moves at once; a failed save rejects to the caller.
    this.state = this.state.copyWith({ autoCapture: value });
    await this.deps.autoCapture.setEnabled(value);
  }

  /**
   * Logs a call against the number's CRM record; the text to show. A second
   * log while one is on its way is not sent (undefined).
   */
  async logCall(form: LogCallForm): Promise<string | undefined> {
    const match = this.state.bestMatch;
    if (!match) return NOT_IN_CRM;
    if (this.state.logging) return undefined;
    // No await lies between the check and this line, so a second tap cannot slip in and send the
    // same call twice.
    this.state = this.state.copyWith({ logging: true });
    // `||` is used because the form sends empty strings, not undefined, for blank fields: an empty
    // subject becomes "Call with Amara Okafor". Result and description may stay empty.
    const input: LogCallInput = {
      companyId: this.deps.companyId,
      callTo: match.isContact ? 'Contact' : 'Lead',
      callType: form.callType || 'Outgoing',
      callPurpose: form.callPurpose || 'General',
      subject: form.subject || `Call with ${match.name}`,
      callResult: form.callResult,
      description: form.description,
    };
    // The id goes into the list that fits the record's kind, in line with `callTo` above.
    if (match.isContact) input.contactIds = [match.id];
    if (match.isLead) input.leadIds = [match.id];
    let logged = false;
    try {
      logged = await this.deps.crm.logCall(input);
    } catch {
      // A thrown error and an answer of false end the same way, in LOG_FAILED.
      logged = false;
    } finally {
      // Released on success and failure alike; otherwise one failed request would block further
      // logs on this page.
      this.state = this.state.copyWith({ logging: false });
    }
    // Reloads so the new entry appears in the list, without delaying the returned text.
    if (logged) void this.loadCrm();
    return logged ? CALL_LOGGED : LOG_FAILED;
  }
}

export const numberDetailProvider = notifierFamily(
  (ref, args: { number: string; name?: string }) => {
    // No user or no company becomes 0, which loadCrm reads as nothing to ask.
    const companyId = ref.watch(authProvider).user?.companyId ?? 0;
    const identity = new CallerIdRepository(ApiClient.instance);
    const notifier = new NumberDetailNotifier(args.number, args.name, {
      companyId,
      identify: (c, n) => identity.identify(c, n),
      crm: new CrmCallRepository(ApiClient.instance),
      deviceCalls: (n) => CallLogService.instance.forNumber(n),
      contactName: async (n) => (await DeviceContactService.instance.lookup(n))?.displayName,
      autoCapture: {
        isEnabled: () => AutoCallCaptureSettings.isEnabled(),
        setEnabled: (v) => AutoCallCaptureSettings.setEnabled(v),
      },
    });
    // Runs on after the notifier is returned, so the page first renders in its loading state.
    void notifier.start();
    return notifier;
  },
  { name: 'numberDetail', autoDispose: true },
);
