/*
 * Shows how one task is linked to others and lets the user add or remove dependencies. fetchAll
 * turns three server reads into one Loaded value and apply puts it into state, so the lists on
 * screen come from the same round of reads. Adding and removing both go through write, which sends
 * the request, reloads the card, tells the parent and then shows a snack bar. The add path first
 * opens AddDependencySheet, whose close call hands back the chosen task, direction and type. Card
 * and sheet each keep a shown ref, so an answer that arrives after unmount sets no state.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { ApiException, failureText } from '@/core/network/api_exception';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import {
  AppCard,
  AppIcon,
  AppTextField,
  SectionLabel,
  StatusPill,
  confirmDestructive,
  showAppSheet,
  showSnackBar,
  useTextController,
  type CloseSheet,
} from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { ChoiceDropDown } from '../../history/presentation/choice_drop_down';
import {
  DEPENDENCY_TYPES,
  DIRECTIONS,
  stateMeta,
  dependencyType,
  linkTypeLine,
  pickableResults,
  textOf,
} from './dependency_texts';
import { lenientInt } from '@/core/json/lenient_read';
import { objectItems } from '@/core/json/json_read';
import { AppIconButton } from '@/core/ui/app_icon_button';

/**
 * Used when a failed read brings no message of its own, so the error line is not left empty.
 */
export const LOAD_FAILED = 'Could not load dependencies.';
/**
 * Handed to failureText as the fallback wording for a failed add or remove.
 */
export const CHANGE_FAILED = 'Could not change the dependencies.';
export const NOTHING_LINKED = 'Not waiting on any other task, and nothing waits on this one.';
/** The pause after the last keystroke before the search goes out. */
export const SEARCH_DEBOUNCE_MS = 250;

/** What the add sheet closes with. */
export interface AddChoice {
  otherTaskId: number;
  /**
   * Read from the side of the card's own task, which the sheet captions "This task".
   */
  direction: string;
  type: string;
}

/**
 * The path prefix shared by the reads and writes of one task: 42 gives /api/work/task/42, and the
 * callers append /dependencies, /relations or /also-in.
 */
function base(taskId: number): string {
  return `/api/work/task/${encodeURIComponent(String(taskId))}`;
}

function GroupTitle({ text }: { text: string }): React.JSX.Element {
  useDarkMode();
  return (
    <Text accessibilityRole="header" style={[textStyle(11.5, '700', AppColors.textMuted), styles.groupTitle]}>
      {text.toUpperCase()}
    </Text>
  );
}

/** One group of links under its title; nothing when the group is empty. */
function LinkGroup({
  title,
  links,
  busy,
  onOpen,
  onRemove,
}: {
  title: string;
  links: readonly Json[];
  busy: boolean;
  /**
   * Both callbacks get the whole link, because opening needs its task id while removing also needs
   * its name for the question.
   */
  onOpen: (link: Json) => void;
  onRemove: (link: Json) => void;
}): React.JSX.Element | null {
  if (links.length === 0) return null;
  return (
    <View>
      <GroupTitle text={title} />
      {links.map((l, i) => (
        <LinkRow key={i} link={l} busy={busy} onOpen={() => onOpen(l)} onRemove={() => onRemove(l)} />
      ))}
    </View>
  );
}

/**
 * Draws one link as two press targets side by side: the main area opens the task, the round button
 * removes the link. busy disables only the button, so a task can still be opened while a change is
 * being saved.
 */
function LinkRow({
  link,
  busy,
  onOpen,
  onRemove,
}: {
  link: Json;
  busy: boolean;
  onOpen: () => void;
  onRemove: () => void;
}): React.JSX.Element {
  useDarkMode();
  // A finished or canceled task gets its title struck through. This is separate from satisfied,
  // which picks the icon, so a row can show a struck title beside the waiting icon.
  const done = link.statusCategory === 'DONE' || link.statusCategory === 'CANCELED';
  // Compared with true itself, so a field that is absent or holds another type counts as not
  // satisfied.
  const satisfied = link.satisfied === true;
  const name = textOf(link.taskName, 'Untitled task');
  const number = textOf(link.taskNumber, '');
  // Number and name are joined by two blanks, as in "T-12  Fix login"; without a number the name
  // stands alone, with no leading gap.
  const title = number === '' ? name : `${number}  ${name}`;
  return (
    <View style={styles.linkRow} testID="dependency-link">
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint="Opens the task"
        android_ripple={ripple(AppColors.textPrimary)}
        style={pressableStyle(styles.linkMain)}
      >
        <AppIcon
          name={satisfied ? 'check-circle' : 'timer-sand-empty'}
          size={18}
          color={satisfied ? AppColors.success : AppColors.warning}
        />
        <View style={styles.grow}>
          <Text
            numberOfLines={1}
            style={[textStyle(14, '600', AppColors.textPrimary), done ? styles.struck : null]}
          >
            {title}
          </Text>
          <Text style={textStyle(12.5, '400', AppColors.textSecondary)}>{textOf(link.sentence, '')}</Text>
          <Text style={textStyle(12, '400', AppColors.textMuted)}>{linkTypeLine(link)}</Text>
        </View>
      </Pressable>
      <AppIconButton
        icon="close"
        label="Remove"
        onPress={onRemove}
        disabled={busy}
        rippleColor={AppColors.textPrimary}
        iconSize={18}
        hitSlop={6}
        accessibilityHint={`Removes the dependency on ${name}`}
        style={[styles.remove, busy ? styles.dimmed : null]}
      />
    </View>
  );
}

/**
 * The presence of the error key tells the two outcomes apart, and apply tests for it with "in". A
 * successful value must therefore never carry a key of that name, not even an undefined one.
 */
type Loaded = { dependencies: Json; relations: Json[]; alsoIn: Json | undefined } | { error: string };

/** How the task stands among other tasks: what it waits for, what waits for it, related tasks, other projects. */
export function TaskDependencyCard({
  taskId,
  onOpenTask,
  onChanged,
}: {
  taskId: number;
  onOpenTask: (taskId: number) => void;
  /**
   * write awaits this after the card has reloaded, so the buttons stay locked and the success
   * message waits until the parent is done.
   */
  onChanged: () => void | Promise<void>;
}): React.JSX.Element | null {
  useDarkMode();
  // Held in state so the same client object serves the card for its whole life. That keeps
  // fetchAll stable, and the loading effect runs again only when taskId changes.
  const [api] = useState(() => ApiClient.instance);
  // Undefined until a read has succeeded once. Together with error it decides whether the card is
  // drawn at all.
  const [dependencies, setDependencies] = useState<Json | undefined>(undefined);
  const [relations, setRelations] = useState<Json[]>([]);
  const [alsoIn, setAlsoIn] = useState<Json | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // True while write runs; it takes away the add action and disables the remove buttons, so a
  // second change cannot be started from the card meanwhile.
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each mount, not just by the initial value: React's Strict Mode runs the cleanup
    // and then the effect once more in development, and the ref would otherwise stay false and
    // block every later update.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The three reads go out together; nothing changes until all three have answered.
  const fetchAll = useCallback(async (): Promise<Loaded> => {
    try {
      // One rejected read rejects the whole Promise.all, so a thrown error in relations or also-in
      // also ends in the error result, even if the dependencies came back.
      const [deps, rel, also] = await Promise.all([
        api.get(`${base(taskId)}/dependencies`),
        api.get(`${base(taskId)}/relations`),
        api.get(`${base(taskId)}/also-in`),
      ]);
      // Only the dependencies answer decides between success and error here. The other two are
      // extras: if their data is not an object, the card gets an empty list or undefined and still
      // loads. Relations of kind DEPENDENCY are dropped because those links already appear in the
      // two groups above.
      if (lenientInt(deps.httpStatus) < 400 && isJsonObject(deps.data)) {
        return {
          dependencies: deps.data,
          relations: isJsonObject(rel.data)
            ? objectItems(rel.data.relations).filter((r) => r.kind !== 'DEPENDENCY')
            : [],
          alsoIn: isJsonObject(also.data) ? also.data : undefined,
        };
      }
      // The operator is || and not ??, so an empty message also falls back to the fixed text.
      return { error: textOf(deps.message, '') || LOAD_FAILED };
    } catch (e) {
      // Only an ApiException may put its own message on the card; other errors get the general
      // text. Since nothing is thrown onward, callers have to look at the result and not at a
      // rejection.
      return { error: e instanceof ApiException ? e.message || LOAD_FAILED : LOAD_FAILED };
    }
  }, [api, taskId]);

  // A failed read keeps what was loaded before, under the error.
  const apply = useCallback((loaded: Loaded) => {
    // Checked here once for both callers, the first load and the reload after a write, since
    // either can end after the card is gone.
    if (!shown.current) return;
    if ('error' in loaded) {
      setError(loaded.error);
      return;
    }
    // Clears the error of an earlier failed read; otherwise it would stay above the fresh lists.
    setError(undefined);
    setDependencies(loaded.dependencies);
    setRelations(loaded.relations);
    setAlsoIn(loaded.alsoIn);
  }, []);

  // Because fetchAll reports failure as a value, a failed reload shows as the error line in the
  // card and does not turn a successful write into a failure.
  const load = useCallback(async () => apply(await fetchAll()), [apply, fetchAll]);

  useEffect(() => {
    fetchAll().then(apply, () => {});
  }, [apply, fetchAll]);

  // Runs one change from start to end. The order matters: the reload comes after the request so
  // that it reads the new links, and the parent is told once the card is up to date. The finally
  // block unlocks the buttons on success and failure alike.
  const write = async (request: () => Promise<Json>, success: string) => {
    setBusy(true);
    try {
      await request();
      await load();
      await onChanged();
      if (shown.current) showSnackBar(success);
    } catch (e) {
      if (shown.current) showSnackBar(failureText(e, CHANGE_FAILED));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Asks first, then deletes. The user can leave the screen while the question is open, so shown
  // is checked again before anything is sent.
  const remove = async (link: Json) => {
    const yes = await confirmDestructive(
      'Remove this dependency?',
      textOf(link.taskName, 'This task'),
      'Remove',
    );
    if (!yes || !shown.current) return;
    // The server addresses a dependency by the pair of tasks: the card's own id in the prefix and
    // the other task's id at the end, with no id for the link itself.
    const otherId = lenientInt(link.taskId);
    await write(() => api.delete(`${base(taskId)}/dependencies/${otherId}`), 'Dependency removed.');
  };

  // Both lists are derived from the stored answer on each render, so the groups, the empty text
  // and the exclusion set cannot drift apart.
  const blockedBy = objectItems(dependencies?.blockedBy);
  const blocking = objectItems(dependencies?.blocking);

  const add = async () => {
    // The task itself and the tasks already linked in either direction are not to be offered
    // again. With task 7 blocked by 3 and blocking 9, the set is 7, 3 and 9.
    const excluded = new Set<number>([
      taskId,
      ...blockedBy.map((l) => lenientInt(l.taskId)),
      ...blocking.map((l) => lenientInt(l.taskId)),
    ]);
    const choice = await showAppSheet<AddChoice>((close) => (
      <AddDependencySheet excluded={excluded} close={close} />
    ));
    // Undefined means the sheet was closed without a pick, in which case nothing is sent.
    if (choice === undefined || !shown.current) return;
    // The sheet has no field for a lag, so a dependency added here goes out with lagDays 0.
    await write(
      () =>
        api.post(`${base(taskId)}/dependencies`, {
          data: {
            otherTaskId: choice.otherTaskId,
            direction: choice.direction,
            type: choice.type,
            lagDays: 0,
          },
        }),
      'Dependency added.',
    );
  };

  // Draws nothing until the first read has ended. After that one of the two is set: a first read
  // that fails still brings up the card, with the error and the add action.
  if (dependencies === undefined && error === undefined) return null;

  const stateObject = isJsonObject(dependencies?.state) ? dependencies.state : undefined;
  // An undefined meta leaves the banner out; the summary is shown only inside that banner, so it
  // disappears along with it.
  const meta = stateMeta(stateObject?.state);
  const summary = stateObject === undefined ? '' : textOf(stateObject.summary, '');
  const projects = isJsonObject(alsoIn) ? objectItems(alsoIn.projects) : [];

  return (
    <View testID="task-dependency-card" style={styles.root}>
      <SectionLabel
        title="Dependencies"
        actionText={busy ? undefined : '+ Add'}
        onAction={busy ? undefined : () => void add()}
      />
      <AppCard radius={20} style={styles.card}>
        {error !== undefined ? (
          <Text accessibilityRole="alert" style={textStyle(13.5, '500', AppColors.danger)}>
            {error}
          </Text>
        ) : null}
        {meta !== undefined ? (
          <View
            style={[styles.banner, { backgroundColor: withOpacity(AppColors.palette[meta.color], 0.12) }]}
            testID="dependency-state"
          >
            <AppIcon name={meta.icon} size={18} color={AppColors.palette[meta.color]} />
            <Text style={[textStyle(13.5, '400', AppColors.textPrimary), styles.grow]}>
              <Text style={textStyle(13.5, '700', AppColors.palette[meta.color])}>{meta.label}</Text>
              {summary !== '' ? ` - ${summary}` : ''}
            </Text>
          </View>
        ) : null}
        {error === undefined && blockedBy.length === 0 && blocking.length === 0 ? (
          <Text style={textStyle(13.5, '400', AppColors.textMuted)}>{NOTHING_LINKED}</Text>
        ) : null}
        <LinkGroup
          title="Blocked by"
          links={blockedBy}
          busy={busy}
          onOpen={(l) => onOpenTask(lenientInt(l.taskId))}
          onRemove={(l) => void remove(l)}
        />
        <LinkGroup
          title="Blocking"
          links={blocking}
          busy={busy}
          onOpen={(l) => onOpenTask(lenientInt(l.taskId))}
          onRemove={(l) => void remove(l)}
        />
        {relations.length > 0 ? (
          <View>
            <GroupTitle text="Related tasks" />
            {relations.map((r, i) => {
              // The label is part of the spoken text too, so a screen reader hears the kind of
              // relation before the task name.
              const label = textOf(r.label, 'Related to');
              const name = textOf(r.taskName, 'Untitled task');
              return (
                <Pressable
                  key={`r${i}`}
                  onPress={() => onOpenTask(lenientInt(r.taskId))}
                  accessibilityRole="button"
                  accessibilityLabel={`${label} ${name}`}
                  accessibilityHint="Opens the task"
                  android_ripple={ripple(AppColors.textPrimary)}
                  style={pressableStyle(styles.taskLine)}
                >
                  <Text numberOfLines={1} style={textStyle(14, '500', AppColors.textPrimary)}>
                    <Text style={textStyle(12.5, '400', AppColors.textSecondary)}>{label}</Text>
                    {`  ${name}`}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        {projects.length > 0 ? (
          <View>
            <GroupTitle text="Also in" />
            <View style={styles.pills}>
              {projects.map((p, i) => (
                <StatusPill key={i} text={textOf(p.projectName, 'Project')} color={AppColors.accent} />
              ))}
            </View>
          </View>
        ) : null}
      </AppCard>
    </View>
  );
}

/** The search sheet that picks the other task, the direction and the type of a new dependency. */
export function AddDependencySheet({
  excluded,
  close,
}: {
  /**
   * Built when the sheet opens and handed to pickableResults with each answer.
   */
  excluded: ReadonlySet<number>;
  /**
   * Calling it with a choice ends the sheet and gives add the value it is waiting for.
   */
  close: CloseSheet<AddChoice>;
}): React.JSX.Element {
  useDarkMode();
  const controller = useTextController();
  // Follows each keystroke at once, while the search itself waits. It only decides whether "No
  // matching task" may appear, so an untouched field shows no such text.
  const [query, setQuery] = useState('');
  // The start value is also what an empty selection falls back to, here and for type, so a picked
  // result always carries both codes.
  const [direction, setDirection] = useState<string>('BLOCKED_BY');
  const [type, setType] = useState('FS');
  const [results, setResults] = useState<Json[]>([]);
  const [searching, setSearching] = useState(false);
  // The number of the newest search. It lives in a ref because a running search must see the
  // current value after its await, not the one from its own render.
  const counter = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // Without this, a pause still running when the sheet closes would send a search nobody sees.
      if (timer.current !== undefined) clearTimeout(timer.current);
    };
  }, []);

  // Runs one search and lets only the newest one write its outcome. If search 1 for "ab" answers
  // after search 2 for "abc" has begun, mine is 1 while the counter is 2, so the late answer is
  // dropped.
  const search = async (text: string) => {
    const q = text.trim();
    // Counted up before the check for empty text, so clearing the field also outdates a search
    // under way and its answer cannot refill the list.
    const mine = ++counter.current;
    if (q === '') {
      setResults([]);
      setSearching(false);
      return;
    }
    // The earlier results stay in place while a new search runs; the spinner takes over only when
    // there is nothing to show.
    setSearching(true);
    try {
      const answer = await ApiClient.instance.get('/api/search', { query: { q, types: 'task', limit: 12 } });
      if (!shown.current || counter.current !== mine) return;
      // Filtering comes after the server's limit of 12, so the list can be shorter than the number
      // of tasks that came back.
      setResults(pickableResults(answer.data, excluded));
      setSearching(false);
    } catch {
      // A failed search shows no message and leaves the list as it was. An outdated one must not
      // touch the flag, or it would hide the spinner of the search that replaced it.
      if (shown.current && counter.current === mine) setSearching(false);
    }
  };

  // Each keystroke cancels the pause before it. Three keys struck 100 ms apart lead to one search,
  // 250 ms after the third.
  const onChanged = (text: string) => {
    setQuery(text);
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => void search(text), SEARCH_DEBOUNCE_MS);
  };

  return (
    <View style={styles.sheet} testID="add-dependency-sheet">
      <Text accessibilityRole="header" style={textStyle(17, '700', AppColors.textPrimary)}>
        Add dependency
      </Text>
      <View style={styles.choices}>
        <ChoiceDropDown
          caption="This task"
          options={DIRECTIONS.map((d) => ({ value: d.code as string, label: d.label }))}
          selected={direction}
          onChanged={(v) => setDirection(v || 'BLOCKED_BY')}
        />
        <ChoiceDropDown
          caption="Type"
          options={DEPENDENCY_TYPES.map((t) => ({ value: t.code, label: t.label }))}
          selected={type}
          onChanged={(v) => setType(v || 'FS')}
        />
      </View>
      <Text style={textStyle(12.5, '400', AppColors.textMuted)}>{dependencyType(type).explanation}</Text>
      <AppTextField
        label="Task number or title"
        controller={controller}
        icon="magnify"
        autoFocus
        onChanged={onChanged}
        testID="dependency-search"
      />
      <View style={styles.results}>
        {searching && results.length === 0 ? (
          <View style={styles.spinner}>
            <ActivityIndicator color={AppColors.accent} accessibilityLabel="Searching" />
          </View>
        ) : (
          <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {query.trim() !== '' && results.length === 0 ? (
              <Text style={[textStyle(13.5, '400', AppColors.textMuted), styles.noMatch]}>
                No matching task
              </Text>
            ) : null}
            {results.map((r, i) => {
              const title = textOf(r.title, 'Untitled task');
              // Leaves out absent and empty parts before joining, so the dot appears only between
              // two real values; with neither of them the second line is not drawn.
              const sub = [r.taskNumber, r.subtitle]
                .filter((v) => v !== undefined && v !== null && String(v) !== '')
                .map(String)
                .join(' · ');
              return (
                <Pressable
                  key={i}
                  onPress={() => close({ otherTaskId: lenientInt(r.id), direction, type })}
                  accessibilityRole="button"
                  accessibilityLabel={title}
                  android_ripple={ripple(AppColors.textPrimary)}
                  style={pressableStyle(styles.result)}
                >
                  <Text numberOfLines={1} style={textStyle(14.5, '500', AppColors.textPrimary)}>
                    {title}
                  </Text>
                  {sub !== '' ? (
                    <Text numberOfLines={1} style={textStyle(12.5, '400', AppColors.textSecondary)}>
                      {sub}
                    </Text>
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * The remove button is a circle because its radius of 22 is half of its 44 by 44 size, and the
 * hidden overflow clips the ripple to it. The result area grows from 60 to at most 280, after
 * which the list scrolls inside the sheet.
 */
const styles = StyleSheet.create({
  root: { marginTop: 12 },
  card: { alignSelf: 'stretch', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  groupTitle: { letterSpacing: 0.6, marginTop: 4, marginBottom: 2 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 10 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  linkMain: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 6 },
  remove: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  dimmed: { opacity: 0.4 },
  struck: { textDecorationLine: 'line-through' },
  taskLine: { minHeight: 40, justifyContent: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  sheet: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 16, gap: 12, flexShrink: 1 },
  choices: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', zIndex: 2 },
  results: { maxHeight: 280, minHeight: 60 },
  spinner: { padding: 20, alignItems: 'center' },
  noMatch: { paddingVertical: 12 },
  result: { paddingVertical: 8, minHeight: 48, justifyContent: 'center' },
});
