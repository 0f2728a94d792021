import { failureText } from '@/core/network/api_exception';
import { Notifier, notifierProvider } from '@/core/state';
import { authProvider } from '@/features/auth';
import type { Contact } from '@/features/contacts';
import {
  crmInsightsRepositoryProvider,
  type CrmInsightsRepository,
} from '../../data/crm_insights_repository';

/** The four actions on the chosen contact. */
export enum PrivacyAction {
  export = 1,
  erase = 2,
  optOut = 3,
  optIn = 4,
}

export const EXPORT_FAILED = 'Export failed.';
export const ERASE_FAILED = 'Erase failed.';
export const CONSENT_FAILED = 'Update failed.';
export const ERASED = 'Contact erased/anonymized.';

export class PrivacyConsentState {
  constructor(
    readonly contact: Contact | undefined = undefined,
    /** The chosen contact's export, as indented JSON text. */
    readonly exportText: string | undefined = undefined,
    /** The one action on its way, if any: while it runs no other can start. */
    readonly running: PrivacyAction | undefined = undefined,
  ) {}

  copyWith(c: {
    contact?: Contact;
    exportText?: string | null;
    running?: PrivacyAction | null;
  }): PrivacyConsentState {
    return new PrivacyConsentState(
      c.contact ?? this.contact,
      c.exportText === null ? undefined : (c.exportText ?? this.exportText),
      c.running === null ? undefined : (c.running ?? this.running),
    );
  }

  /** An action is on its way: all four buttons wait for it. */
  get busy(): boolean {
    return this.running !== undefined;
  }

  isRunning(action: PrivacyAction): boolean {
    return this.running === action;
  }

  /** Whether an action may start now: a contact is chosen and nothing else is on its way. */
  canStart(_action: PrivacyAction): boolean {
    return this.contact !== undefined && !this.busy;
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

  /**
   * A new choice drops the previous contact's export; an action still on its
   * way keeps the others waiting, and its answer is dropped when it comes.
   */
  choose(contact: Contact): void {
    this.state = new PrivacyConsentState(contact, undefined, this.state.running);
  }

  exportData(): Promise<PrivacyOutcome | undefined> {
    return this.run(PrivacyAction.export, EXPORT_FAILED, async (id) => {
      const data = await this.repository.exportContactData(id);
      return { exportText: JSON.stringify(data, null, 2), message: undefined };
    });
  }

  /**
   * Erases the chosen contact (asked for confirmation beforehand). Its export
   * goes; the contact stays chosen as it was picked, name and e-mail included.
   */
  erase(): Promise<PrivacyOutcome | undefined> {
    return this.run(PrivacyAction.erase, ERASE_FAILED, async (id) => {
      await this.repository.eraseContact(id, this.userId());
      return { exportText: null, message: ERASED };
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
    work: (contactId: number) => Promise<{ message: string | undefined; exportText?: string | null }>,
  ): Promise<PrivacyOutcome | undefined> {
    const contact = this.state.contact;
    if (contact === undefined || !this.state.canStart(action)) return undefined;
    this.state = this.state.copyWith({ running: action });
    let outcome: PrivacyOutcome | undefined;
    try {
      const done = await work(contact.id);
      if (this.mounted && this.state.contact === contact) {
        this.state = this.state.copyWith({ exportText: done.exportText });
        outcome = done.message === undefined ? undefined : { message: done.message, failed: false };
      }
    } catch (error) {
      if (this.mounted && this.state.contact === contact)
        outcome = { message: failureText(error, failed), failed: true };
    }
    // Frees the buttons even when another contact was chosen meanwhile.
    if (this.mounted) this.state = this.state.copyWith({ running: null });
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
