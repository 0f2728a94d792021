import { failureText } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { Notifier } from '@/core/state';

import type { WebsiteRepository } from '../data/website_repository';
import { isRunning, type Preflight, type Publication } from '../models/website_models';

/** How often a running publication is asked for. */
export const POLL_MS = 2000;
/** The longest pause between two polls after failures. */
export const POLL_MAX_MS = 30_000;
/** Polls that fail in a row before the section stops asking. */
export const POLL_FAILURE_LIMIT = 5;

export const OFFLINE_NOTE = 'The site is offline.';
export const NO_PUBLICATION_ID =
  'Publishing started, but the service did not say which publication it is. See the list below for how it goes.';
export const POLL_GAVE_UP = 'Could not follow the publication. Pull down to refresh and see how it ended.';
const PUBLISH_FAILED = 'Could not publish the site.';
const UNPUBLISH_FAILED = 'Could not take the site offline.';

export interface PublishState {
  /** The publication started here and followed by polling; stays after the polling ends. */
  readonly current?: Publication;
  /** The last preflight that said no. */
  readonly failedPreflight?: Preflight;
  /** The text of the last failed action, or what the last action did. */
  readonly note?: string;
  /** A publish or an unpublish is under way. */
  readonly busy: boolean;
  /** The held publication is being asked for. */
  readonly following: boolean;
}

export interface PublishDeps {
  repository: Pick<WebsiteRepository, 'preflight' | 'publish' | 'publication' | 'unpublish'>;
  /** Called when a publication ended or the site went offline: the site and its history reload. */
  onChanged: () => void;
  /** Makes the idempotency key of one publish. */
  newKey?: () => string;
}

/**
 * The publishing card of one site: preflight, publish, following the
 * publication until it ends, and taking the site offline. Polls never
 * overlap: the next one is asked for only after the last one answered, so
 * a late answer can never put an ended publication back to running.
 */
export class PublishNotifier extends Notifier<PublishState> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Grows with every publish and stop, so polls of an earlier publication change nothing. */
  private pollSession = 0;

  constructor(
    private readonly siteId: number,
    private readonly deps: PublishDeps,
  ) {
    super({ busy: false, following: false });
    this.onDispose(() => this.stopPolling());
  }

  /** A publication is held and still in progress. */
  get running(): boolean {
    const current = this.state.current;
    return this.state.following && current !== undefined && isRunning(current.status);
  }

  async publish(): Promise<void> {
    if (this.state.busy || this.running) return;
    this.state = { ...this.state, busy: true, failedPreflight: undefined, note: undefined };
    try {
      const preflight = await this.deps.repository.preflight(this.siteId);
      if (!this.mounted) return;
      if (!preflight.ok) {
        this.state = { ...this.state, failedPreflight: preflight };
        return;
      }
      const key = (this.deps.newKey ?? OfflineQueue.newIdemKey)();
      const started = await this.deps.repository.publish(this.siteId, key);
      if (!this.mounted) return;
      if (started.id <= 0) {
        // Nothing to follow: "…/publications/0" is no publication.
        this.stopPolling();
        this.state = { ...this.state, current: undefined, note: NO_PUBLICATION_ID };
        this.deps.onChanged();
        return;
      }
      this.state = { ...this.state, current: started };
      this.startPolling(started.id);
    } catch (e) {
      this.state = { ...this.state, note: failureText(e, PUBLISH_FAILED) };
    } finally {
      this.state = { ...this.state, busy: false };
    }
  }

  /** Takes the site offline; the caller has asked the user first. */
  async unpublish(): Promise<void> {
    if (this.state.busy || this.running) return;
    this.state = { ...this.state, busy: true };
    try {
      await this.deps.repository.unpublish(this.siteId);
      this.deps.onChanged();
      this.state = { ...this.state, note: OFFLINE_NOTE };
    } catch (e) {
      this.state = { ...this.state, note: failureText(e, UNPUBLISH_FAILED) };
    } finally {
      this.state = { ...this.state, busy: false };
    }
  }

  private startPolling(publicationId: number): void {
    this.stopPolling();
    this.state = { ...this.state, following: true };
    const session = this.pollSession;
    let failures = 0;
    const tick = async () => {
      this.timer = undefined;
      try {
        const answer = await this.deps.repository.publication(this.siteId, publicationId);
        if (!this.mounted || session !== this.pollSession) return;
        failures = 0;
        this.state = { ...this.state, current: answer };
        if (isRunning(answer.status)) {
          this.timer = setTimeout(() => void tick(), POLL_MS);
        } else {
          this.stopPolling();
          this.deps.onChanged();
        }
      } catch {
        if (!this.mounted || session !== this.pollSession) return;
        failures += 1;
        if (failures >= POLL_FAILURE_LIMIT) {
          this.stopPolling();
          this.state = { ...this.state, note: POLL_GAVE_UP };
          return;
        }
        this.timer = setTimeout(() => void tick(), Math.min(POLL_MS * 2 ** failures, POLL_MAX_MS));
      }
    };
    this.timer = setTimeout(() => void tick(), POLL_MS);
  }

  private stopPolling(): void {
    this.pollSession += 1;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.state.following) this.state = { ...this.state, following: false };
  }
}
