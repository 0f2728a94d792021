import { preferences, type PreferencesPort } from '../platform/preferences';
import { DisclosureKind } from './disclosure_copy';
import { showDisclosureDialog } from './disclosure_dialog';
import { canShowRootDialog } from './root_dialog';

export { DisclosureKind } from './disclosure_copy';

export const DISCLOSURE_ACCEPTED = 'accepted';
export const DISCLOSURE_DECLINED = 'declined';

/** The stored answer of a kind: 'prominent_disclosure_location_v1'. Per device, kept across sign-outs. */
export function disclosureKey(kind: DisclosureKind): string {
  return `prominent_disclosure_${kind}_v1`;
}

/** How many times to look for the navigator, each after the end of a frame plus this delay. */
export const NAVIGATOR_ATTEMPTS = 20;
export const NAVIGATOR_RETRY_MS = 100;

export interface DisclosureDeps {
  prefs: PreferencesPort;
  /** Whether the dialog can be shown now (the root navigator exists and is mounted). */
  canShow(): boolean;
  /** Waits for the end of the current frame plus the retry delay. */
  waitForFrame(): Promise<void>;
  /** Shows the kind's dialog; true for "Agree and continue", false or undefined otherwise. */
  show(kind: DisclosureKind): Promise<boolean | undefined>;
}

function defaultWaitForFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, NAVIGATOR_RETRY_MS));
  });
}

/**
 * The in-app disclosure shown once per kind before the matching system
 * permission is requested. Requests run one after another, so two
 * disclosures never show at once and a kind answered while a request waited
 * is not asked again.
 */
export class ProminentDisclosure {
  private static _instance: ProminentDisclosure | undefined;

  static get instance(): ProminentDisclosure {
    return (ProminentDisclosure._instance ??= new ProminentDisclosure({
      prefs: preferences,
      canShow: canShowRootDialog,
      waitForFrame: defaultWaitForFrame,
      show: showDisclosureDialog,
    }));
  }
  static set instance(value: ProminentDisclosure) {
    ProminentDisclosure._instance = value;
  }

  /** Yes when the user agreed (now or earlier) and the system permission may be requested. */
  static ensure(kind: DisclosureKind, options?: { askAgainIfDeclined?: boolean }): Promise<boolean> {
    return ProminentDisclosure.instance.ensure(kind, options);
  }

  /** Yes only when the location disclosure was accepted. Shows nothing. */
  static isAccepted(): Promise<boolean> {
    return ProminentDisclosure.instance.isAccepted();
  }

  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: DisclosureDeps) {}

  ensure(
    kind: DisclosureKind,
    { askAgainIfDeclined = false }: { askAgainIfDeclined?: boolean } = {},
  ): Promise<boolean> {
    const turn = this.chain.then(() => this.run(kind, askAgainIfDeclined));
    // The chain goes on whatever one request did.
    this.chain = turn.catch(() => false);
    return turn.catch(() => false);
  }

  async isAccepted(): Promise<boolean> {
    try {
      return (
        (await this.deps.prefs.getString(disclosureKey(DisclosureKind.location))) === DISCLOSURE_ACCEPTED
      );
    } catch {
      return false;
    }
  }

  private async run(kind: DisclosureKind, askAgainIfDeclined: boolean): Promise<boolean> {
    const key = disclosureKey(kind);
    const stored = await this.deps.prefs.getString(key);
    if (stored === DISCLOSURE_ACCEPTED) return true;
    if (stored === DISCLOSURE_DECLINED && !askAgainIfDeclined) return false;

    let attempts = 0;
    while (!this.deps.canShow()) {
      if (attempts >= NAVIGATOR_ATTEMPTS) return false;
      attempts++;
      await this.deps.waitForFrame();
    }
    const agreed = (await this.deps.show(kind)) === true;
    await this.deps.prefs.setString(key, agreed ? DISCLOSURE_ACCEPTED : DISCLOSURE_DECLINED);
    return agreed;
  }
}
