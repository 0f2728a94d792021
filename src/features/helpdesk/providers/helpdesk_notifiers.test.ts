/*
 * Exercises the ticket list and ticket detail notifiers directly, with in-memory repositories in
 * place of the service. The list repository parks its answers as deferreds, so a test starts
 * overlapping loads without awaiting them and then settles them in the order it wants. The detail
 * repository answers at once unless a test swaps one of its answer functions. Both halves check
 * the same promises: a stale answer or a failed load leaves good data in place, and a failure
 * shows the words of an ApiException or else the notifier's fallback text.
 */
import { ApiException } from '@/core/network/api_exception';
import { deferred, type Deferred } from '@/core/testing/deferred';
import { HelpdeskRepository, type TicketPage } from '../data/helpdesk_repository';
import { HelpdeskMeta, HelpdeskTicket, TicketMessage } from '../models/helpdesk_models';
import { TICKET_ACTION_FAILED, TicketDetailNotifier } from './ticket_detail_notifier';
import { TicketListNotifier, TICKETS_LOAD_FAILED } from './ticket_list_notifier';

const t = (id: number, subject = `T${id}`) => HelpdeskTicket.fromJson({ id, subject });

/** A repository whose list answers are held until the test lets them go. */
class HeldLists extends HelpdeskRepository {
  /**
   * Calls in the order they were made: asked[0] is the older load, asked[1] the one that overtook
   * it. The tests index this right after calling load, so load has to reach list before it first
   * yields.
   */
  readonly asked: { view: string; q: string; answer: Deferred<TicketPage> }[] = [];
  counts = new Map([['ALL', 3]]);
  constructor() {
    // The cast only gets undefined past the type checker. The tests rely on the overridden
    // counters and list alone.
    super(undefined as never);
  }
  override counters() {
    // Resolves at once, so the Promise.all inside load waits on the held list answer alone.
    return Promise.resolve(this.counts);
  }
  override list(view: string, q: string) {
    const answer = deferred<TicketPage>();
    this.asked.push({ view, q, answer });
    return answer.promise;
  }
}

describe('the ticket list', () => {
  it('drops an answer that a newer view overtook, whichever ends last', async () => {
    const repo = new HeldLists();
    const list = new TicketListNotifier(repo, 'ALL');
    const first = list.load();
    const second = list.chooseView('CLOSED');
    // The newer load ends first, then the older one answers with total 40. If the older answer
    // were applied, the state would hold "open one" and 40 under the CLOSED view.
    repo.asked[1].answer.resolve({ tickets: [t(2, 'closed one')], total: 1 });
    await second;
    repo.asked[0].answer.resolve({ tickets: [t(1, 'open one')], total: 40 });
    await first;
    expect(list.state.view).toBe('CLOSED');
    expect(list.state.tickets.map((x) => x.subject)).toEqual(['closed one']);
    expect(list.state.total).toBe(1);
    expect(list.state.loading).toBe(false);
  });

  it('drops a failure of an overtaken search too', async () => {
    const repo = new HeldLists();
    const list = new TicketListNotifier(repo, 'ALL');
    const first = list.submitSearch('lid');
    const second = list.submitSearch('  box  ');
    repo.asked[1].answer.resolve({ tickets: [t(3)], total: 1 });
    // The older search fails after the newer one was answered. Its load must swallow the rejection
    // as well as leave the error unset, because the Promise.all below would throw if it came
    // through.
    repo.asked[0].answer.reject(new ApiException('Too slow', 504));
    await Promise.all([first, second]);
    expect(repo.asked.map((a) => a.q)).toEqual(['lid', 'box']);
    expect(list.state.error).toBeUndefined();
    expect(list.state.tickets).toHaveLength(1);
  });

  it.each([
    [new ApiException('Service down', 503), 'Service down'],
    [new TypeError('bad'), TICKETS_LOAD_FAILED],
  ])('keeps the cards on a failed reload and stores %s', async (error, text) => {
    const repo = new HeldLists();
    const list = new TicketListNotifier(repo, 'ALL');
    const ok = list.load();
    repo.asked[0].answer.resolve({ tickets: [t(1)], total: 1 });
    await ok;
    const failed = list.load();
    // The counters resolve here too, but Promise.all rejects as a whole, so the 3 checked below is
    // the one stored by the first load.
    repo.asked[1].answer.reject(error);
    await failed;
    expect(list.state).toMatchObject({ loading: false, error: text, total: 1 });
    expect(list.state.tickets).toHaveLength(1);
    expect(list.state.counters.get('ALL')).toBe(3);
  });
});

/**
 * The answers are function fields, so a test can change what the next call does after the notifier
 * has been built.
 */
class FakeDetail extends HelpdeskRepository {
  detailAnswer: () => Promise<HelpdeskTicket> = () => Promise.resolve(t(5));
  replyAnswer: () => Promise<void> = () => Promise.resolve();
  readonly replies: [string, boolean][] = [];
  constructor() {
    super(undefined as never);
  }
  override detail() {
    return this.detailAnswer();
  }
  override thread() {
    return Promise.resolve([TicketMessage.fromJson({ message: 'hi' })]);
  }
  override meta() {
    // The meta fails in every test; start handles the rejection, which leaves the
    // HelpdeskMeta.empty the state began with.
    return Promise.reject(new Error('no meta'));
  }
  override reply(_id: number, message: string, note: boolean) {
    // Recorded before the answer settles, so a held or failing reply counts as sent to the
    // repository.
    this.replies.push([message, note]);
    return this.replyAnswer();
  }
}

describe('the ticket detail', () => {
  it('keeps the empty meta when the meta fails and the last good ticket when a reload fails', async () => {
    const repo = new FakeDetail();
    const d = new TicketDetailNotifier(repo, 5);
    d.start();
    // start has already begun a load that it does not await. This second one overtakes it, and
    // awaiting it guarantees that the ticket is in the state before the checks.
    await d.load();
    expect(d.state.meta).toBe(HelpdeskMeta.empty);
    repo.detailAnswer = () => Promise.reject(new Error('boom'));
    await d.load();
    expect(d.state.ticket?.id).toBe(5);
    expect(d.state.messages).toHaveLength(1);
    expect(d.state.error).toBe('This ticket could not be opened.');
  });

  it.each([
    [new ApiException('Ticket is closed', 409), 'Ticket is closed'],
    [new TypeError('x is undefined'), TICKET_ACTION_FAILED],
    [new ApiException('', undefined), TICKET_ACTION_FAILED],
  ])('clears the busy flag of a change that failed with %s and says %s', async (error, text) => {
    // No load is needed first: change works from the initial state, and a failed change returns
    // before the reload.
    const d = new TicketDetailNotifier(new FakeDetail(), 5);
    const outcome = await d.change(() => Promise.reject(error), 'Status updated');
    expect(outcome).toEqual({ ok: false, message: text });
    expect(d.state.changing).toBe(false);
  });

  it.each([
    [new ApiException('Message too long', 422), 'Message too long'],
    [new RangeError('odd'), TICKET_ACTION_FAILED],
  ])('clears the sending flag of a reply that failed with %s', async (error, text) => {
    const repo = new FakeDetail();
    repo.replyAnswer = () => Promise.reject(error);
    const d = new TicketDetailNotifier(repo, 5);
    expect(await d.send('Hello', false)).toEqual({ ok: false, message: text });
    expect(d.state.sending).toBe(false);
  });

  it('sends trimmed text once at a time, and nothing for blanks', async () => {
    const repo = new FakeDetail();
    const held = deferred<void>();
    repo.replyAnswer = () => held.promise;
    const d = new TicketDetailNotifier(repo, 5);
    expect(await d.send('   ', true)).toBeUndefined();
    const first = d.send('  Ask billing ', true);
    // The first send set the sending flag before its first await, so this one returns undefined
    // without reaching the repository, and only one reply is recorded.
    expect(await d.send('again', true)).toBeUndefined();
    held.resolve();
    expect(await first).toEqual({ ok: true, message: 'Internal note added' });
    expect(repo.replies).toEqual([['Ask billing', true]]);
  });
});
