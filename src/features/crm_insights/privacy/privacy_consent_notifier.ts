import { failureText } from '@/core/network/api_exception';
import { NO_BUSY_IDS, withBusy, withoutBusy, type BusyIds } from '@/core/state/busy_ids';
import { Notifier, notifierProvider } from '@/core/state';
import { authProvider } from '@/features/auth/providers/auth_provider';
import { Contact } from '@/features/contacts/models/contact';
import { crmInsightsRepositoryProvider, type CrmInsightsRepository } from '../data/crm_insights_repository';

/** The four actions on the chosen contact; each has its own busy state. */
export enum PrivacyAction {
  export = 1,
  erase = 2,
  optOut = 3,
  optIn = 4,
}

export const ERASED_NAME = 'Erased contact';
export const EXPORT_FAILED = 'Export failed.';
export const ERASE_FAILED = 'Erase failed.';
export const CONSENT_FAILED = 'Update failed.';
export const ERASED = 'Contact erased/anonymized.';

export class PrivacyConsentState {
  constructor(
    readonly contact: Contact | undefined = undefined,
    /** The chosen contact's export, as indented JSON text. */
    readonly exportText: string | undefined = undefined,
    /** The actions on their way. */
    readonly busy: BusyIds = NO_BUSY_IDS,
  ) {}

  copyWith(c: { contact?: Contact; exportText?: string | null; busy?: BusyIds }): PrivacyConsentState {
    return new PrivacyConsentState(
      c.contact ?? this.contact,
      c.exportText === null ? undefined : (c.exportText ?? this.exportText),
      c.busy ?? this.busy,
    );
  }

  isBusy(action: PrivacyAction): boolean {
    return this.busy.has(action);
  }

  /**
   * Whether the action may start now: not while it runs itself, nothing while
   * an erase runs (or an erase while anything runs), and neither consent
   * choice while the other is on its way.
   */
  canStart(action: PrivacyAction): boolean {
    if (this.contact === undefined || this.busy.has(action) || this.busy.has(PrivacyAction.erase))
      return false;
    if (action === PrivacyAction.erase) return this.busy.size === 0;
    if (action === PrivacyAction.optOut) return !this.busy.has(PrivacyAction.optIn);
    if (action === PrivacyAction.optIn) return !this.busy.has(PrivacyAction.optOut);
    return true;
  }
}

/** What an action ended with, for the notice. */
export interface PrivacyOutcome {
  readonly message: string;
  readonly failed: boolean;
}

/**
 * The privacy and consent requests on one chosen contact: export, erase,
 * opt-out and opt-in. An answer that arrives after another contact was
 * chosen changes nothing on screen, so an export never shows under a contact
 * it was not asked for.
 */
export class PrivacyConsentNotifier extends Notifier<PrivacyConsentState> {
  constructor(
    private readonly repository: CrmInsightsRepository,
    private readonly userId: () => number | undefined,
  ) {
    super(new PrivacyConsentState());
  }

  /** A new choice drops the previous contact's export and anything still on its way for it. */
  choose(contact: Contact): void {
    this.state = new PrivacyConsentState(contact);
  }

  exportData(): Promise<PrivacyOutcome | undefined> {
    return this.run(PrivacyAction.export, EXPORT_FAILED, async (id) => {
      const data = await this.repository.exportContactData(id);
      return { exportText: JSON.stringify(data, null, 2), message: undefined };
    });
  }

  /** Erases the chosen contact (asked for confirmation beforehand); the card then shows it erased. */
  erase(): Promise<PrivacyOutcome | undefined> {
    return this.run(PrivacyAction.erase, ERASE_FAILED, async (id) => {
      await this.repository.eraseContact(id, this.userId());
      return { exportText: null, contact: new Contact(id, ERASED_NAME), message: ERASED };
    });
  }

  setOptOut(optOut: boolean): Promise<PrivacyOutcome | undefined> {
    const action = optOut ? PrivacyAction.optOut : PrivacyAction.optIn;
    return this.run(action, CONSENT_FAILED, async (id) => {
      await this.repository.setContactOptOut(id, optOut);
      return { message: `Marketing ${optOut ? 'opt-out' : 'opt-in'} set.` };
    });
  }

  /** Runs one action on the chosen contact; undefined when it could not start or its contact is no longer chosen. */
  private async run(
    action: PrivacyAction,
    failed: string,
    work: (
      contactId: number,
    ) => Promise<{ message: string | undefined; exportText?: string | null; contact?: Contact }>,
  ): Promise<PrivacyOutcome | undefined> {
    const contact = this.state.contact;
    if (contact === undefined || !this.state.canStart(action)) return undefined;
    this.state = this.state.copyWith({ busy: withBusy(this.state.busy, action) });
    let outcome: PrivacyOutcome | undefined;
    try {
      const done = await work(contact.id);
      if (!this.mounted || this.state.contact !== contact) return undefined;
      this.state = this.state.copyWith({ exportText: done.exportText, contact: done.contact });
      outcome = done.message === undefined ? undefined : { message: done.message, failed: false };
    } catch (error) {
      if (!this.mounted || this.state.contact !== contact) return undefined;
      outcome = { message: failureText(error, failed), failed: true };
    }
    this.state = this.state.copyWith({ busy: withoutBusy(this.state.busy, action) });
    return outcome;
  }
}

export const privacyConsentProvider = notifierProvider(
  (ref) =>
    new PrivacyConsentNotifier(
      ref.watch(crmInsightsRepositoryProvider),
      () => ref.container.read(authProvider).user?.id,
    ),
  { name: 'privacyConsent', autoDispose: true },
);
