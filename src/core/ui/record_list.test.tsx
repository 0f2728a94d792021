/*
 * Checks the paged record list and the two record sheets through one Fixture component that wires
 * both hooks and list together as a screen would. List cases feed a fixed state in and look for
 * texts, presses and scrolls that reach the callbacks. Sheet cases press a row or the create
 * button, follow the sheets that open, and count reloads. Nothing is fetched: the records are
 * constants and the callbacks are no-ops or mocks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useCallback } from 'react';
import { Pressable, Text } from 'react-native';

import { PagedRecordList, RecordCard, useRecordSheets, type PagedRecordListProps } from './record_list';
import { renderWithScope } from './testing/render_with_scope';

interface Item {
  id: number;
  name: string;
}

const ITEMS: Item[] = [
  { id: 1, name: 'Ann' },
  { id: 2, name: 'Ben' },
];

/**
 * The fields that decide which state the list draws; Fixture supplies the remaining props itself,
 * so a case states only what differs.
 */
type Shown = Pick<PagedRecordListProps<Item>, 'records' | 'loading' | 'error' | 'hasMore'>;

function Fixture({
  shown,
  onReload = () => {},
  onLoadMore = () => {},
}: {
  shown: Shown;
  onReload?: () => void;
  onLoadMore?: () => void;
}): React.JSX.Element {
  // Both builders are memoised with no dependencies because the hook's openForm and openDetail are
  // rebuilt whenever `form` or `detail` changes identity. The form closes with true, which is what
  // makes the hook reload; the details sheet's button only calls `edit`.
  const { openForm, openDetail } = useRecordSheets<Item>({
    reload: onReload,
    form: useCallback(
      (item: Item | undefined, close: (saved: true) => void) => (
        <Pressable accessibilityRole="button" accessibilityLabel="Save" onPress={() => close(true)}>
          <Text>{item ? `Editing ${item.name}` : 'New item'}</Text>
        </Pressable>
      ),
      [],
    ),
    detail: useCallback(
      (item: Item, edit: () => void) => (
        <Pressable accessibilityRole="button" accessibilityLabel={`Edit ${item.name}`} onPress={edit}>
          <Text>{`Details of ${item.name}`}</Text>
        </Pressable>
      ),
      [],
    ),
  });
  return (
    <PagedRecordList
      {...shown}
      keyOf={(i) => String(i.id)}
      renderRecord={(i) => (
        <RecordCard title={i.name} subtitle="" leading={null} onTap={() => void openDetail(i)} />
      )}
      errorTitle="Couldn't load items"
      empty={{ icon: 'magnify', title: 'No items found', message: 'Items you add will appear here.' }}
      moreLabel="Loading more items"
      onLoadMore={onLoadMore}
      onReload={onReload}
      fab={
        <Pressable accessibilityRole="button" accessibilityLabel="New item" onPress={() => void openForm()}>
          <Text>New</Text>
        </Pressable>
      }
    />
  );
}

/**
 * Declared above the describe block because the case table reads it while tests are being
 * collected.
 */
const idle: Shown = { records: [], loading: false, hasMore: false };

describe('PagedRecordList', () => {
  // Columns: case name, list state, texts that must show, texts that must not. The error appears
  // in two rows on purpose: without records it replaces the list and offers "Retry", while over
  // existing records the rows stay and no "Retry" appears.
  it.each<[string, Shown, string[], string[]]>([
    ['the first load', { ...idle, loading: true }, ['Loading'], ['No items found']],
    ['a failed first load', { ...idle, error: 'Offline' }, ["Couldn't load items", 'Offline', 'Retry'], []],
    ['an empty answer', idle, ['No items found'], ['Retry', 'Loading more items']],
    ['a failed reload over records', { ...ITEMS_SHOWN(), error: 'Offline' }, ['Ann', 'Ben'], ['Retry']],
    ['records with more to come', { ...ITEMS_SHOWN(), hasMore: true }, ['Ann', 'Loading more items'], []],
  ])('shows %s', (_what, shown, present, absent) => {
    renderWithScope(<Fixture shown={shown} />);
    for (const text of present) expect(shows(text)).toBe(true);
    for (const text of absent) expect(shows(text)).toBe(false);
  });

  it('"Retry" of a failed first load loads again', () => {
    const reload = jest.fn();
    renderWithScope(<Fixture shown={{ ...idle, error: 'Offline' }} onReload={reload} />);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['near the end', 750, 1],
    ['far from the end', 100, 0],
  ])('asks for the next page when scrolled %s', (_where, y, calls) => {
    // With 1400 of content, a 600 viewport and the 200 edge, the next page is asked for once y
    // exceeds 600. So 750 calls onLoadMore once and 100 does not. The event is fired on a row and
    // handled by the nearest ancestor that listens for scrolling.
    const more = jest.fn();
    renderWithScope(<Fixture shown={{ ...ITEMS_SHOWN(), hasMore: true }} onLoadMore={more} />);
    fireEvent.scroll(screen.getByLabelText('Ann'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 1400 },
        layoutMeasurement: { width: 400, height: 600 },
      },
    });
    expect(more).toHaveBeenCalledTimes(calls);
  });
});

describe('useRecordSheets', () => {
  it("a record's Edit closes its details and opens the form on it; saving reloads", async () => {
    const reload = jest.fn();
    renderWithScope(<Fixture shown={ITEMS_SHOWN()} onReload={reload} />);
    // The row is found by the name "Ben" alone, since RecordCard drops an empty subtitle from its
    // label. The async act lets the promise work started by the press settle before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ben' })));
    expect(screen.getByText('Details of Ben')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Edit Ben' })));
    // The form opens only after the details sheet's promise has resolved, so this waits for it
    // instead of reading at once.
    expect(await screen.findByText('Editing Ben')).toBeTruthy();
    expect(screen.queryByText('Details of Ben')).toBeNull();
    // Moving from details to form must not reload; only a save does.
    expect(reload).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a form dismissed without saving reloads nothing', async () => {
    const reload = jest.fn();
    renderWithScope(<Fixture shown={ITEMS_SHOWN()} onReload={reload} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'New item' })));
    // This matches the form's text, not the create button, which shows "New" and carries "New
    // item" only as its label.
    expect(screen.getByText('New item')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close sheet' })));
    expect(screen.queryByText('New item')).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });
});

/** Whether the text is on show, as a text or as what a control reads out. */
function shows(text: string): boolean {
  // The queryAll variants return an empty array when nothing matches, so absence can be tested
  // without a throw. Strings match whole texts: "Loading" does not match "Loading more items".
  return screen.queryAllByText(text).length + screen.queryAllByLabelText(text).length > 0;
}

/**
 * A function declaration is hoisted, so the case table above can call it during collection; a
 * const in this place would not be initialised yet.
 */
function ITEMS_SHOWN(): Shown {
  return { records: ITEMS, loading: false, hasMore: false };
}
