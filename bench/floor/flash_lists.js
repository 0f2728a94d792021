// The two lists of the apps that use FlashList: kept apart from common.js so that the apps
// without the list engine do not load it.
import { FlashList } from '@shopify/flash-list';
import { Bubble, TaskRow } from './common';

const AT_BOTTOM = { startRenderingFromBottom: true };

export function TaskList({ rows }) {
  return (
    <FlashList
      data={rows}
      keyExtractor={(task) => String(task.id)}
      renderItem={({ item }) => <TaskRow task={item} />}
    />
  );
}

/** The conversation's bubbles, oldest first, opened at the newest. */
export function BubbleList({ messages }) {
  return (
    <FlashList
      data={messages}
      initialScrollIndex={messages.length - 1}
      maintainVisibleContentPosition={AT_BOTTOM}
      keyExtractor={(m) => String(m.id)}
      renderItem={({ item }) => <Bubble message={item} />}
    />
  );
}
