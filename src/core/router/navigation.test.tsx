/*
 * Runs the navigation functions and hooks against a really rendered page stack, with three small
 * pages registered when the module loads. Tests move through the exported functions or a page's
 * own button, then read the outcome from the root navigator's route names and from the text the
 * pages draw. The first group covers moves, leave guards and waiting for pages, mostly after
 * renderStack; the second uses fake timers to hold the stack at its start, when the dashboard is
 * the one route it knows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithScope } from '../ui/testing/render_with_scope';
import {
  popPage,
  popToTop,
  pushPage,
  pushPageAndWait,
  pushPageForResult,
  replacePage,
  resetTo,
  useGoBack,
  useLeaveGuard,
  usePageFocused,
  type PageParams,
} from './navigation';
import { definePage } from './page_registry';
import { resultKeyOf, setPageResult } from './page_results';
import { PageStack } from './page_stack';
import { rootNavigatorKey } from './root_navigator';

/** A page that names itself and its params, with its own back button. */
function Shown({ name, params }: { name: string; params?: PageParams }): React.JSX.Element {
  const back = useGoBack();
  const focused = usePageFocused();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Back from ${name}`} onPress={back}>
      <Text>
        {name} {JSON.stringify(params ?? {})} {focused ? 'in front' : 'covered'}
      </Text>
    </Pressable>
  );
}

/**
 * Shared by the guarded page and its test. The page looks it up at each closing attempt, so a test
 * can change the answer while the page is open; undefined means leave at once.
 */
let askLeave: (() => Promise<boolean>) | undefined;

function Guarded(): React.JSX.Element {
  useLeaveGuard(() => askLeave?.() ?? true);
  return <Text>Guarded page</Text>;
}

definePage({
  name: 'First',
  title: 'First',
  component: ({ params }) => <Shown name="First" params={params} />,
});
definePage({
  name: 'Second',
  title: 'Second',
  component: ({ params }) => <Shown name="Second" params={params} />,
});
definePage({ name: 'Guarded', title: 'Guarded', component: Guarded });

function Dashboard(): React.JSX.Element {
  return <Shown name="Dashboard" />;
}

/**
 * The empty async act lets effects and promises started by the first render finish before a test
 * moves anywhere.
 */
async function renderStack(): Promise<void> {
  renderWithScope(<PageStack dashboard={Dashboard} />);
  await act(async () => {});
}

function routeNames(): string[] {
  return rootNavigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * The step's result is deliberately not awaited: a promise from pushPageAndWait settles when its
 * page leaves, so waiting for it here would block the very step that closes the page.
 */
async function run(step: () => unknown): Promise<void> {
  await act(async () => {
    step();
  });
}

describe('the navigation module', () => {
  it('does nothing before the page stack is drawn', () => {
    expect(pushPage('First')).toBe(false);
    expect(replacePage('Second')).toBe(false);
    expect(() => popToTop()).not.toThrow();
  });

  it('opens, replaces and closes pages over the dashboard', async () => {
    await renderStack();
    expect(screen.getByText(/^Dashboard \{\} in front/)).toBeOnTheScreen();

    await run(() => expect(pushPage('First', { id: 4 })).toBe(true));
    expect(screen.getByText(/^First \{"id":4\} in front/)).toBeOnTheScreen();
    // The page below knows it is covered.
    expect(screen.getByText(/^Dashboard \{\} covered/, { includeHiddenElements: true })).toBeTruthy();

    await run(() => expect(replacePage('Second', { id: 5 })).toBe(true));
    expect(routeNames()).toEqual(['Dashboard', 'Second']);
    expect(screen.getByText(/^Second \{"id":5\}/)).toBeOnTheScreen();

    await run(() => pushPage('First'));
    await run(() => pushPage('First', { id: 6 }));
    // Pushing a page that is already on top adds a second entry instead of reusing the first, so
    // the next popPage removes just one of them.
    expect(routeNames()).toEqual(['Dashboard', 'Second', 'First', 'First']);
    await run(() => popPage());
    expect(routeNames()).toEqual(['Dashboard', 'Second', 'First']);
    await run(() => popToTop());
    expect(routeNames()).toEqual(['Dashboard']);
    expect(screen.getByText(/^Dashboard \{\} in front/)).toBeOnTheScreen();
  });

  it("a page's own back closes it; on the dashboard it leaves the stack as it is", async () => {
    await renderStack();
    await run(() => pushPage('First'));
    await run(() => pushPage('Second'));
    await run(() => fireEvent.press(screen.getByLabelText('Back from Second')));
    expect(routeNames()).toEqual(['Dashboard', 'First']);
    await run(() => fireEvent.press(screen.getByLabelText('Back from First')));
    // With nothing beneath the dashboard its navigation cannot go back, so useGoBack falls through
    // to popPage, which must leave the last route in place.
    await run(() => fireEvent.press(screen.getByLabelText('Back from Dashboard')));
    expect(routeNames()).toEqual(['Dashboard']);
  });

  it('a guarded page stays until its guard lets it go, by any way of closing it', async () => {
    let answer: (leave: boolean) => void = () => {};
    // The promise executor runs at once, so each time the guard is asked, `answer` becomes the
    // resolver for that closing attempt.
    askLeave = () => new Promise((resolve) => (answer = resolve));
    await renderStack();
    await run(() => pushPage('Guarded'));

    await run(() => popPage());
    await run(() => answer(false));
    expect(routeNames()).toEqual(['Dashboard', 'Guarded']);

    // popToTop is held up by the same guard. Answering true dispatches the held action again, so
    // the stack ends at the dashboard without a second call from the test.
    await run(() => popToTop());
    expect(routeNames()).toEqual(['Dashboard', 'Guarded']);
    await run(() => answer(true));
    expect(routeNames()).toEqual(['Dashboard']);

    // A guard that answers at once lets it go at once.
    askLeave = undefined;
    // With askLeave undefined the guard returns true itself instead of a promise, so the closing
    // is never prevented and needs no answer.
    await run(() => pushPage('Guarded'));
    await run(() => popPage());
    expect(routeNames()).toEqual(['Dashboard']);
  });

  it('a pushed page is waited for until it leaves, by closing or by a new stack', async () => {
    // Before the stack is drawn nothing can be pushed, so the promise resolves to false
    // immediately instead of staying pending.
    expect(await pushPageAndWait('First')).toBe(false);
    await renderStack();
    const settled: boolean[] = [];
    await run(() => void pushPageAndWait('First').then((gone) => settled.push(gone)));
    // Another page over it, and that one closing, leave it waited for.
    await run(() => pushPage('Second'));
    await run(() => popPage());
    expect(settled).toEqual([]);
    await run(() => popPage());
    expect(settled).toEqual([true]);

    await run(() => void pushPageAndWait('Second').then((gone) => settled.push(gone)));
    // A new stack (as at signing out) has it gone too.
    await run(() => resetTo('First'));
    expect(routeNames()).toEqual(['First']);
    expect(settled).toEqual([true, true]);
  });

  it('a page pushed for a result answers the value it left, or nothing', async () => {
    expect(await pushPageForResult('First')).toBeUndefined();
    await renderStack();
    let answer: unknown = 'pending';
    await run(() => void pushPageForResult<number>('First', { id: 7 }).then((v) => (answer = v)));
    // The params are read back from the top route because resultKeyOf needs them as the page
    // received them, not as the caller passed them.
    const params = rootNavigatorKey.getRootState()?.routes.at(-1)?.params as PageParams;
    expect(params).toMatchObject({ id: 7 });
    await run(() => setPageResult(resultKeyOf(params), 42));
    // Setting a result does not finish the wait; the caller gets the value once the page closes.
    expect(answer).toBe('pending');
    await run(() => popPage());
    expect(answer).toBe(42);

    // `answer` still holds 42 here, so finding it undefined afterwards shows that the earlier
    // result was not handed to this page.
    await run(() => void pushPageForResult('Second').then((v) => (answer = v)));
    await run(() => popPage());
    expect(answer).toBeUndefined();
    // A name that was never registered must resolve too, or its caller would wait forever.
    await expect(pushPageForResult('NotAPage')).resolves.toBeUndefined();
  });

  // The compiler does the checking: neither closure is called, and the expect-error line fails
  // type checking if the wrong params are ever accepted. The length assertion merely uses both
  // values.
  it('checks the params of declared pages', () => {
    // @ts-expect-error the conversation page needs the conversation's code
    const untyped = () => pushPage('ChatConversation', { name: 'Ops' });
    const typed = () => pushPage('ChatConversation', { conversationId: 'grp-ops' });
    expect([untyped, typed]).toHaveLength(2);
  });
});

describe('the page stack at its start', () => {
  // Frozen timers keep the stack in its early state, where the pages are not yet among its route
  // names.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Replacing the top leaves Second alone, since the dashboard itself is the top route at this
  // point.
  it.each<[string, () => unknown, string[]]>([
    ['pushed', () => pushPage('First', { id: 1 }), ['Dashboard', 'First']],
    ['replacing the top', () => replacePage('Second', { id: 1 }), ['Second']],
    ['as a new stack', () => resetTo('Second'), ['Second']],
  ])('a page %s before the first frame has every page in still opens', async (_how, move, names) => {
    renderWithScope(<PageStack dashboard={Dashboard} />);
    await act(async () => {});
    expect(rootNavigatorKey.getRootState()?.routeNames).toEqual(['Dashboard']);
    // The moves are typed as returning unknown, so the check rules out a refusal, which is false,
    // without demanding true.
    await run(() => expect(move()).not.toBe(false));
    expect(routeNames()).toEqual(names);
    expect(screen.getByText(new RegExp(`^${names.at(-1)} `))).toBeOnTheScreen();
  });

  it('holds every page once its first frame is drawn', async () => {
    renderWithScope(<PageStack dashboard={Dashboard} />);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    const held = rootNavigatorKey.getRootState()?.routeNames ?? [];
    // arrayContaining ignores order and allows further registered pages, so the check does not
    // depend on what else is defined.
    expect(held).toEqual(expect.arrayContaining(['Dashboard', 'First', 'Second', 'Guarded']));
    await run(() => pushPage('Second', { id: 2 }));
    expect(screen.getByText(/^Second \{"id":2\}/)).toBeOnTheScreen();
  });
});
