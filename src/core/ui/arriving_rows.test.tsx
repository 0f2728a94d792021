/*
 * Checks when `useArrivingRows` holds a page of rows back and when it passes rows straight
 * through, and then the browser's task that does the holding. The hook tests replace that task
 * with a queue run by hand, so the state before and after the handover can both be asserted
 * without timing. A small component renders the hook's answer as one joined string, which the
 * assertions read back.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { PAGE_ROWS, useArrivingRows, type LaterTask } from './arriving_rows';
import { arrivingRowsTask } from './arriving_rows_task.web';

/** A later task that runs only when the test says so. */
function heldTasks() {
  // Cancelling marks a task dead but leaves it queued, so a cancelled task is skipped when run and
  // not counted as pending.
  const queue: { fn: () => void; live: boolean }[] = [];
  const later: LaterTask = (fn) => {
    const task = { fn, live: true };
    queue.push(task);
    return () => {
      task.live = false;
    };
  };
  const runAll = () =>
    act(() => {
      // `splice(0)` empties the queue before the first task runs, so anything queued meanwhile
      // waits for the next `runAll`. The surrounding `act` flushes the state updates before the
      // test reads the screen.
      for (const task of queue.splice(0)) if (task.live) task.fn();
    });
  return { later, runAll, pending: () => queue.filter((t) => t.live).length };
}

function Shown({ rows, later }: { rows: readonly string[]; later: LaterTask | undefined }) {
  const shown = useArrivingRows(rows, later);
  return <Text testID="shown">{(shown ?? []).join(',')}</Text>;
}

const shown = () => String(screen.getByTestId('shown').props.children);
/**
 * Rows are strings, so the hook's `===` on the last shown row compares text: `rowsOf(3, 2)` gives
 * r3 and r4.
 */
const rowsOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => `r${from + i}`);

describe('useArrivingRows', () => {
  // Three rows become eight: 8 - 3 reaches PAGE_ROWS and index 2 is still r2, so the page waits
  // although row 0 changed.
  it('hands over a page added after the shown rows in a later task, the same rows as given', () => {
    const tasks = heldTasks();
    const first = rowsOf(0, 3);
    const { rerender } = render(<Shown rows={first} later={tasks.later} />);
    expect(shown()).toBe('r0,r1,r2');
    // The first row redrawn with the page (a group's header with its new count).
    const grown = ['r0 again', ...first.slice(1), ...rowsOf(3, PAGE_ROWS)];
    rerender(<Shown rows={grown} later={tasks.later} />);
    expect(shown()).toBe('r0,r1,r2');
    tasks.runAll();
    expect(shown()).toBe(grown.join(','));
    expect(tasks.pending()).toBe(0);
  });

  // Each case fails a condition for waiting: nothing shown yet, a negative difference (2 - 8),
  // another row at index 2 (r12 instead of r2, in two cases), or only 4 rows added.
  it.each<[string, string[], string[]]>([
    ['the first rows', [], rowsOf(0, 8)],
    ['fewer rows', rowsOf(0, 8), rowsOf(0, 2)],
    ['other rows', rowsOf(0, 3), rowsOf(10, 8)],
    ['rows put first', rowsOf(0, 3), [...rowsOf(10, PAGE_ROWS), ...rowsOf(0, 3)]],
    ['less than a page added at the end', rowsOf(0, 3), rowsOf(0, 3 + PAGE_ROWS - 1)],
  ])('shows %s at once', (_what, before, after) => {
    const tasks = heldTasks();
    const { rerender } = render(<Shown rows={before} later={tasks.later} />);
    rerender(<Shown rows={after} later={tasks.later} />);
    expect(shown()).toBe(after.join(','));
    expect(tasks.pending()).toBe(0);
  });

  // The refresh ends the wait, so the effect's cleanup cancels the queued handover; without that,
  // `runAll` would bring the old page back over r50 and r51.
  it('never shows a waiting page once other rows replaced it', () => {
    const tasks = heldTasks();
    const first = rowsOf(0, 3);
    const { rerender } = render(<Shown rows={first} later={tasks.later} />);
    rerender(<Shown rows={[...first, ...rowsOf(3, PAGE_ROWS)]} later={tasks.later} />);
    const refreshed = rowsOf(50, 2);
    rerender(<Shown rows={refreshed} later={tasks.later} />);
    expect(shown()).toBe('r50,r51');
    tasks.runAll();
    expect(shown()).toBe('r50,r51');
  });

  it('hands every change over at once where there is no later task', () => {
    const first = rowsOf(0, 3);
    const { rerender } = render(<Shown rows={first} later={undefined} />);
    // Two pages' worth of rows, which would wait if a later task were given, so only its absence
    // explains the immediate result.
    const grown = [...first, ...rowsOf(3, PAGE_ROWS * 2)];
    rerender(<Shown rows={grown} later={undefined} />);
    expect(shown()).toBe(grown.join(','));
  });
});

describe('arrivingRowsTask (browser)', () => {
  it('runs the handover in a later task, and not at all once cancelled', async () => {
    const ran: string[] = [];
    arrivingRowsTask(() => ran.push('kept'));
    const cancel = arrivingRowsTask(() => ran.push('cancelled'));
    cancel();
    expect(ran).toEqual([]);
    // A third task serves as the wait: by the time it resolves, the two posted earlier have had
    // their turn, so a missing "cancelled" means it was really dropped.
    await new Promise<void>((done) => arrivingRowsTask(done));
    expect(ran).toEqual(['kept']);
  });
});
