/*
 * Renders the kit's components with `renderWithScope` and drives them as a user or screen reader
 * would: elements are mostly found by role, name or text, pressed or typed into, and then checked
 * for callbacks, styles and accessibility state. Text controllers and the form controller are
 * created by the tests, so state can be changed and read from outside the component. Two things
 * outlive a single render: the haptics mocks, whose calls are cleared after each test, and the
 * dark mode held by `AppColors`, which the theme tests switch back themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { AppColors } from '../theme';

import { AppButton, AppButtonKind } from './app_button';
import { AppIconButton } from './app_icon_button';
import { AppListRow } from './app_list_row';
import { AppSegmented } from './app_segmented';
import { AppTextField } from './app_text_field';
import { EmptyState } from './empty_state';
import { FormController } from './form_controller';
import { appHaptic } from './haptics';
import { KpiTile } from './kpi_tile';
import { LoadingView } from './loading_view';
import { SearchPill } from './search_pill';
import { StatusPill } from './status_pill';
import { renderWithScope } from './testing/render_with_scope';
import { TextController } from './text_controller';
import { UserAvatar } from './user_avatar';
import { VeltoLogo } from './velto_logo';

// The haptics mocks are shared by all tests here, and several expect an exact number of ticks.
// Clearing drops the recorded calls, so each count starts at zero and does not include presses
// from an earlier test.
afterEach(() => jest.clearAllMocks());

describe('appHaptic', () => {
  it('gives a selection click, or a medium impact when asked for a stronger tick', () => {
    appHaptic();
    appHaptic(true);
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
  });

  // Covers both ways a haptic call can fail: the selection click throws at once and lands in the
  // `try`/`catch` of `appHaptic`, while the medium impact returns a rejected promise that only its
  // `.catch` can take.
  it('ignores a platform that cannot give one', async () => {
    jest.mocked(Haptics.selectionAsync).mockImplementationOnce(() => {
      throw new Error('no vibrator');
    });
    jest.mocked(Haptics.impactAsync).mockRejectedValueOnce(new Error('unavailable'));
    expect(() => appHaptic()).not.toThrow();
    expect(() => appHaptic(true)).not.toThrow();
    // `not.toThrow` sees synchronous errors only. This gives the handler of the rejected promise a
    // turn before the test ends.
    await Promise.resolve();
  });
});

describe('LoadingView', () => {
  // The test renderer measures nothing, so the height has to be delivered by hand as a layout
  // event on the area that `LoadingView` watches. Only the height varies; the width stays at 360.
  function layout(height: number) {
    fireEvent(screen.getByTestId('loading-view-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
    });
  }

  // 110 is the lowest height that still gets a skeleton row, as the next test expects a spinner at
  // 100. The last two rows pin the upper limit: 600 and 2000 both give seven.
  it.each([
    [110, 1],
    [200, 2],
    [420, 6],
    [600, 7],
    [2000, 7],
  ])('fills %p of height with %p skeleton rows', (height, rows) => {
    renderWithScope(<LoadingView />);
    layout(height);
    expect(screen.queryAllByTestId('loading-row')).toHaveLength(rows);
    expect(screen.queryByTestId('ActivityIndicator')).toBeNull();
  });

  it('shows a spinner in a space lower than 110', () => {
    renderWithScope(<LoadingView />);
    layout(100);
    expect(screen.queryAllByTestId('loading-row')).toHaveLength(0);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });

  it('shows five rows where the height is open, and is announced as loading', () => {
    renderWithScope(<LoadingView />);
    // A height of 0 means the space has no fixed height, not that it is tiny. It must give the
    // default five rows, although 0 is also lower than the 110 under which a spinner is shown.
    layout(0);
    expect(screen.queryAllByTestId('loading-row')).toHaveLength(5);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('EmptyState', () => {
  it('shows title and message, and its action runs the callback', () => {
    const onAction = jest.fn();
    renderWithScope(
      <EmptyState
        icon="inbox"
        title="No tasks yet"
        message="Create one to start."
        actionLabel="Retry"
        onAction={onAction}
      />,
    );
    expect(screen.getByRole('header', { name: 'No tasks yet' })).toBeTruthy();
    expect(screen.getByText('Create one to start.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('has no button without an action label', () => {
    // The callback is passed on purpose: with `onAction` present, the missing `actionLabel` is the
    // only reason for the button to stay away.
    renderWithScope(<EmptyState icon="inbox" title="Nothing here" onAction={jest.fn()} />);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AppSegmented', () => {
  const values = ['system', 'light', 'dark'] as const;
  // Turns 'light' into 'Light', the accessible name by which the segments are looked up below.
  const label = (v: string) => v[0].toUpperCase() + v.slice(1);

  it('marks the selected segment and reports taps, also on the selected one', () => {
    const onChanged = jest.fn();
    renderWithScope(<AppSegmented values={values} selected="light" onChanged={onChanged} label={label} />);
    expect(screen.getByRole('button', { name: 'Light' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'System' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Dark' }));
    // `selected` is a fixed prop here, so 'light' is still the selected value after the press on
    // 'Dark'. This press therefore hits the selected segment, and it must be reported and give a
    // tick like the first one, which makes two ticks in all.
    fireEvent.press(screen.getByRole('button', { name: 'Light' }));
    expect(onChanged.mock.calls).toEqual([['dark'], ['light']]);
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(2);
  });

  // Objects have no useful text form of their own, so the segment names must come from `label`,
  // and the callback must hand back the value rather than its label. The differing ids let the
  // last check tell `a` from `b`.
  it('works with values that are not text', () => {
    const a = { id: 1 };
    const b = { id: 2 };
    const onChanged = jest.fn();
    renderWithScope(
      <AppSegmented values={[a, b]} selected={b} onChanged={onChanged} label={(v) => `Item ${v.id}`} />,
    );
    expect(screen.getByRole('button', { name: 'Item 2' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Item 1' }));
    expect(onChanged).toHaveBeenCalledWith(a);
  });
});

describe('SearchPill', () => {
  it('shows the clear button while there is text; clearing empties it and reports ""', () => {
    const controller = new TextController();
    const onChanged = jest.fn();
    const onSubmitted = jest.fn();
    renderWithScope(
      <SearchPill
        controller={controller}
        hint="Search tasks"
        onChanged={onChanged}
        onSubmitted={onSubmitted}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search tasks'), 'inv');
    expect(controller.text).toBe('inv');
    expect(onChanged).toHaveBeenLastCalledWith('inv');
    // One press has to do four things: empty the controller, report '' through `onChanged`, report
    // '' through `onSubmitted`, and remove the button itself. The submit matters to a caller that
    // listens to `onSubmitted` alone, which would otherwise keep the results for 'inv'.
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(controller.text).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(onSubmitted).toHaveBeenCalledWith('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    expect(screen.getByLabelText('Search tasks').props.value).toBe('');
  });

  it('follows text the screen puts in the controller', () => {
    const controller = new TextController();
    renderWithScope(<SearchPill controller={controller} hint="Search" />);
    // The change comes from outside any fired event, so `act` is needed to have the resulting
    // redraw finished before the field is read.
    act(() => controller.setText('acme'));
    expect(screen.getByLabelText('Search').props.value).toBe('acme');
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeTruthy();
  });

  it('reports the search action, and never offers clearing without a controller', () => {
    const onSubmitted = jest.fn();
    renderWithScope(<SearchPill hint="Search" onSubmitted={onSubmitted} />);
    const input = screen.getByLabelText('Search');
    fireEvent.changeText(input, 'acme');
    // The typed text and the event carry the same 'acme', so the test leaves open which of the two
    // the pill reports.
    fireEvent(input, 'submitEditing', { nativeEvent: { text: 'acme' } });
    expect(onSubmitted).toHaveBeenCalledWith('acme');
    // Text has been typed by now, so it is the missing controller, not an empty field, that keeps
    // the clear button away.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});

describe('UserAvatar', () => {
  it.each([
    ['alice', 'A'],
    ['émile', 'É'],
    ['', '?'],
  ])('shows the initial of %p as %p without a picture', (name, initial) => {
    renderWithScope(<UserAvatar name={name} />);
    expect(screen.getByText(initial)).toBeTruthy();
    expect(screen.queryByTestId('user-avatar-image')).toBeNull();
  });

  it('shows the picture at the given address, and the initial when it fails to load', () => {
    renderWithScope(<UserAvatar name="bob" imagePath="https://cdn.example.com/u/7.png" radius={24} />);
    const image = screen.getByTestId('user-avatar-image');
    // The rendered image holds its source as a list with one entry. `objectContaining` pins the
    // address and leaves room for other fields in that entry.
    expect(image.props.source).toEqual([expect.objectContaining({ uri: 'https://cdn.example.com/u/7.png' })]);
    // No picture is really loaded in the test, so the failure is fired by hand. The avatar must
    // then drop the image and fall back to 'B', the initial of "bob".
    fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('user-avatar-image')).toBeNull();
    expect(screen.getByText('B')).toBeTruthy();
  });

  it('treats an empty path as no picture', () => {
    // An empty string is neither null nor undefined, so a check for those two alone would let it
    // through and draw an image without an address.
    renderWithScope(<UserAvatar name="carol" imagePath="" />);
    expect(screen.queryByTestId('user-avatar-image')).toBeNull();
  });
});

describe('AppButton', () => {
  it('gives a tick and runs its action on press', () => {
    const onPressed = jest.fn();
    renderWithScope(<AppButton label="Save" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([AppButtonKind.filled, AppButtonKind.tonal])(
    '%s while busy shows a spinner, keeps its label and ignores presses',
    (kind) => {
      // The button has an action, so if the press is ignored it is because of `busy`, not for want
      // of a handler.
      const onPressed = jest.fn();
      renderWithScope(<AppButton label="Sign in" kind={kind} icon="login" busy onPressed={onPressed} />);
      const button = screen.getByRole('button', { name: 'Sign in' });
      expect(screen.getByTestId('app-button-spinner')).toBeTruthy();
      expect(screen.getByText('Sign in')).toBeTruthy();
      expect(button).toBeBusy();
      fireEvent.press(button);
      expect(onPressed).not.toHaveBeenCalled();
    },
  );

  it('a busy filled button keeps its primary fill at 85%, one without an action is disabled', () => {
    renderWithScope(
      <>
        <AppButton label="Busy" busy onPressed={jest.fn()} />
        <AppButton label="Idle" />
      </>,
    );
    // The fill is written out instead of read from `AppColors`, so a change of the primary colour
    // has to be made here too. The 85% is in the colour's alpha, which leaves the label and
    // spinner at full strength.
    expect(screen.getByRole('button', { name: 'Busy' })).toHaveStyle({
      backgroundColor: 'rgba(31, 79, 196, 0.85)',
    });
    expect(screen.getByRole('button', { name: 'Idle' })).toBeDisabled();
  });
});

describe('AppButton variants', () => {
  // All four variants run the action once, but only filled and tonal give a haptic tick. The zeros
  // matter as much as the ones: a tick added to every variant would fail the last two rows.
  it.each([
    ['filled', 1],
    ['tonal', 1],
    ['outlined', 0],
    ['text', 0],
  ] as const)('a %s button runs its action with %i ticks', (variant, ticks) => {
    const onPressed = jest.fn();
    renderWithScope(<AppButton variant={variant} label="Go" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(ticks);
  });

  it.each(['outlined', 'text'] as const)(
    'a busy %s button reads out and shows its busy label, and ignores presses',
    (variant) => {
      const onPressed = jest.fn();
      renderWithScope(
        <AppButton
          variant={variant}
          label="Cancel request"
          busyLabel="Cancelling…"
          busy
          onPressed={onPressed}
        />,
      );
      // Finding the button by the busy label shows that its accessible name changes along with the
      // drawn text, so a screen reader hears the progress as well.
      const button = screen.getByRole('button', { name: 'Cancelling…' });
      expect(screen.getByText('Cancelling…')).toBeTruthy();
      expect(screen.queryByText('Cancel request')).toBeNull();
      expect(button).toBeBusy();
      fireEvent.press(button);
      expect(onPressed).not.toHaveBeenCalled();
    },
  );

  it('disabled ignores presses although it has an action; spinnerOnly hides the label while busy', () => {
    const onPressed = jest.fn();
    renderWithScope(
      <>
        <AppButton variant="outlined" size="compact" label="Merge" disabled onPressed={onPressed} />
        <AppButton variant="text" label="Create" busy spinnerOnly onPressed={onPressed} />
      </>,
    );
    const merge = screen.getByRole('button', { name: 'Merge' });
    expect(merge).toBeDisabled();
    fireEvent.press(merge);
    expect(onPressed).not.toHaveBeenCalled();
    // The button is still found as "Create" although that text is no longer drawn: `spinnerOnly`
    // hides the label from view but must keep it as the accessible name.
    expect(screen.getByRole('button', { name: 'Create' })).toBeBusy();
    expect(screen.queryByText('Create')).toBeNull();
    expect(screen.getByTestId('app-button-spinner')).toBeTruthy();
  });

  it('an inline button has no box of its own and greys its label while disabled, where a compact one fades', () => {
    const onPressed = jest.fn();
    renderWithScope(
      <>
        <AppButton variant="text" size="inline" label="Skip" onPressed={onPressed} />
        <AppButton variant="text" size="inline" label="Retry" disabled onPressed={onPressed} />
        <AppButton variant="text" size="compact" label="Reset" disabled onPressed={onPressed} />
      </>,
    );
    const skip = screen.getByRole('button', { name: 'Skip' });
    fireEvent.press(skip);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(skip).not.toHaveStyle({ minHeight: 40 });
    expect(screen.getByText('Skip')).toHaveStyle({ color: AppColors.accent, fontSize: 13 });
    const retry = screen.getByRole('button', { name: 'Retry' });
    fireEvent.press(retry);
    // Still one call, the one from "Skip": the three buttons share a mock, so a press that got
    // through on "Retry" would make it two.
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(retry).not.toHaveStyle({ opacity: 0.45 });
    expect(screen.getByText('Retry')).toHaveStyle({ color: AppColors.textMuted });
    // The two sizes show the disabled state in different ways. The compact button fades as a whole
    // to 0.45 and keeps its accent label, while the inline one above keeps its opacity and changes
    // the label to the muted colour. Applying both at once would fail one of these checks.
    expect(screen.getByRole('button', { name: 'Reset' })).toHaveStyle({ opacity: 0.45 });
    expect(screen.getByText('Reset')).toHaveStyle({ color: AppColors.accent });
  });

  it('one that leaves for another page is read out as a link', () => {
    const onPressed = jest.fn();
    renderWithScope(
      <AppButton variant="text" accessibilityRole="link" label="Open site" onPressed={onPressed} />,
    );
    // The link role has to replace the button role, not join it, so the lookup as a button must
    // come back empty.
    expect(screen.queryByRole('button', { name: 'Open site' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Open site' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('AppIconButton', () => {
  it('is a button named by its label, disabled without an action or while busy', () => {
    const onPress = jest.fn();
    renderWithScope(
      <>
        <AppIconButton icon="send" label="Send" onPress={onPress} filled />
        <AppIconButton icon="close" label="Remove" />
        <AppIconButton icon="pause" label="Pause" busy onPress={onPress} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Send' })).toHaveStyle({ backgroundColor: AppColors.primary });
    expect(screen.getByRole('button', { name: 'Remove' })).toBeDisabled();
    const pause = screen.getByRole('button', { name: 'Pause' });
    expect(pause).toBeBusy();
    fireEvent.press(pause);
    // "Pause" has the same action as "Send", so the count staying at one shows that being busy is
    // enough to block the press.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a bare one is as small as its icon, without the round target, and still a named button', () => {
    const onPress = jest.fn();
    renderWithScope(
      <>
        <AppIconButton icon="close" label="Clear" bare iconSize={16} hitSlop={8} onPress={onPress} />
        <AppIconButton icon="close" label="Close" onPress={onPress} />
      </>,
    );
    const clear = screen.getByRole('button', { name: 'Clear' });
    fireEvent.press(clear);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(clear).not.toHaveStyle({ width: 40 });
    // The ordinary button serves as the comparison: it proves that 40 is the size of the round
    // target. Without it, a change of that size would let the check on the bare button pass for no
    // reason.
    expect(screen.getByRole('button', { name: 'Close' })).toHaveStyle({ width: 40, height: 40 });
  });
});

describe('AppTextField', () => {
  // Null means valid here. The text is trimmed first, so blanks alone count as empty, which the
  // first test below relies on.
  const required = (t: string) => (t.trim() ? null : 'Enter your email address');

  it('shows its message once the user has typed, and not before', () => {
    const controller = new TextController();
    renderWithScope(
      <AppTextField
        label="Email address"
        controller={controller}
        icon="email-outline"
        validator={required}
      />,
    );
    expect(screen.queryByText('Enter your email address')).toBeNull();
    // The field starts out empty and so invalid, yet silent. 'a' is valid and shows nothing
    // either; the two blanks that follow trim to an empty text, and as the user has typed by then,
    // the message appears.
    fireEvent.changeText(screen.getByLabelText('Email address'), 'a');
    expect(screen.queryByText('Enter your email address')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Email address'), '  ');
    expect(screen.getByText('Enter your email address')).toBeTruthy();
  });

  it('a form check shows the messages of untouched fields and answers false', () => {
    const form = new FormController();
    const email = new TextController();
    // Starts with a valid text, so the two fields give different answers: the email field fails
    // and the password passes. One failure must make the whole form false, while a message appears
    // under the failing field only.
    const password = new TextController('secret');
    renderWithScope(
      <>
        <AppTextField
          label="Email address"
          controller={email}
          icon="email-outline"
          validator={required}
          form={form}
        />
        <AppTextField
          label="Password"
          controller={password}
          icon="lock-outline"
          obscure
          validator={(t) => (t ? null : 'Enter your password')}
          form={form}
          suffix={{ icon: 'eye-outline', label: 'Show password', onPress: jest.fn() }}
        />
      </>,
    );
    let ok = true;
    // `validate()` makes the fields show their messages, which redraws them, so it runs inside
    // `act` and its answer is carried out through `ok`. That variable starts as true, so the false
    // checked below can only come from the form.
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    expect(screen.getByText('Enter your email address')).toBeTruthy();
    expect(screen.queryByText('Enter your password')).toBeNull();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email address'), 'me@example.com');
    // A second check is needed because the form answers only when asked. `ok` is still false from
    // the first one, so true proves that the corrected address was read.
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(true);
  });
});

it('StatusPill shows codes as words and keeps acronyms', () => {
  renderWithScope(
    <>
      <StatusPill text="IN_PROGRESS" dot />
      <StatusPill text="VIP" />
    </>,
  );
  expect(screen.getByText('In progress')).toBeTruthy();
  expect(screen.getByText('VIP')).toBeTruthy();
});

describe('kept looks of pills and avatars', () => {
  afterEach(async () => {
    // Dark mode is held by `AppColors`, not by the rendered tree, so it would carry over into
    // later tests. The switch is wrapped in `act` because components that are still mounted redraw
    // on it.
    await act(async () => AppColors.setDarkMode(false));
  });

  // The tint is on an element two steps above the text in the rendered tree, so adding or removing
  // a wrapper inside the pill breaks this lookup. `flatten` merges a list of styles into one
  // object.
  const fill = (text: string) => StyleSheet.flatten(screen.getByText(text).parent?.parent?.props.style);

  // Two pills of different colours are drawn side by side so that a kept style shared by mistake
  // would show up as equal fills. Each fill is the pill's own colour made translucent: #D93025 is
  // 217, 48, 37, with an alpha of 0.11 in light mode and 0.18 in dark.
  it('gives each pill its own tint and follows a theme switch', async () => {
    renderWithScope(
      <>
        <StatusPill text="Open" color="#1F4FC4" />
        <StatusPill text="Late" color="#D93025" />
      </>,
    );
    expect(fill('Open').backgroundColor).toBe('rgba(31, 79, 196, 0.11)');
    expect(fill('Late').backgroundColor).toBe('rgba(217, 48, 37, 0.11)');
    expect(StyleSheet.flatten(screen.getByText('Late').props.style).color).toBe('#D93025');
    // Nothing is rendered again by the test: the mounted pills must redraw on the switch itself
    // and must not reuse the style kept for light mode.
    await act(async () => AppColors.setDarkMode(true));
    expect(fill('Open').backgroundColor).toBe('rgba(31, 79, 196, 0.18)');
    expect(fill('Late').backgroundColor).toBe('rgba(217, 48, 37, 0.18)');
  });

  it('sizes each avatar by its radius and takes the theme colours after a switch', async () => {
    renderWithScope(
      <>
        <UserAvatar name="ann" radius={12} />
        <UserAvatar name="bo" radius={20} />
      </>,
    );
    const circle = (name: string) => StyleSheet.flatten(screen.getByLabelText(name).props.style);
    // Width and height are twice the radius: 12 gives 24 and 20 gives 40. With both avatars on
    // screen, a kept style that ignored the radius would give them the same size.
    expect(circle('ann')).toMatchObject({ width: 24, height: 24, borderRadius: 12 });
    expect(circle('bo')).toMatchObject({ width: 40, height: 40, borderRadius: 20 });
    // Read before the switch, because `AppColors` answers for the current mode. The later
    // comparison with it shows that the circle really changed colour, which equality with
    // `primarySoft` alone would not prove if both modes had the same value.
    const light = circle('bo').backgroundColor;
    await act(async () => AppColors.setDarkMode(true));
    expect(circle('bo').backgroundColor).toBe(AppColors.primarySoft);
    expect(circle('bo').backgroundColor).not.toBe(light);
    expect(StyleSheet.flatten(screen.getByText('B').props.style).color).toBe(AppColors.accent);
  });
});

it('KpiTile is one button read as "label: value"', () => {
  const onTap = jest.fn();
  renderWithScope(<KpiTile value="12" label="Pending" icon="clock-outline" color="#E0921A" onTap={onTap} />);
  // The name is matched as a whole, so value and label must be joined into one phrase on the tile
  // itself instead of being read as two separate texts.
  fireEvent.press(screen.getByRole('button', { name: 'Pending: 12' }));
  expect(onTap).toHaveBeenCalled();
});

describe('AppListRow', () => {
  it('shows the title alone when the subtitle is empty, and a leading component wins over the icon', () => {
    renderWithScope(
      <AppListRow
        title="Invoices"
        subtitle=""
        icon="file-outline"
        leading={<UserAvatar name="Zed" />}
        onTap={jest.fn()}
      />,
    );
    // The exact name also shows that an empty subtitle adds nothing to it, not even a separator
    // after the title.
    expect(screen.getByRole('button', { name: 'Invoices' })).toBeTruthy();
    // 'Z' is the initial of "Zed", drawn by the avatar passed as `leading`.
    expect(screen.getByText('Z')).toBeTruthy();
  });

  it('a row that is not tappable is read out with the label its caller gave', () => {
    renderWithScope(
      <>
        <AppListRow title="Storage" subtitle="2 GB" accessibilityLabel="Storage used: 2 GB of 5 GB" />
        <AppListRow title="Plain" subtitle="row" />
      </>,
    );
    expect(screen.getByLabelText('Storage used: 2 GB of 5 GB')).toBeTruthy();
    // Without `onTap` and without a label from its caller, a row gets no joined "title, subtitle"
    // label; its texts stay separate.
    expect(screen.queryByLabelText('Plain, row')).toBeNull();
    expect(screen.getByText('Plain')).toBeTruthy();
  });
});

describe('VeltoLogo', () => {
  // Without a colour, the logo follows the theme: dark blue on light, white on dark. The third row
  // gives white in light mode, where the default would be #16213E, to show that the caller's
  // colour wins over the theme.
  it.each([
    [false, undefined, '#16213E'],
    [true, undefined, '#FFFFFF'],
    [false, '#FFFFFF', '#FFFFFF'],
  ])('dark = %p with colour %p paints the logo picture %p', (dark, color, tint) => {
    renderWithScope(<VeltoLogo height={28} alignment="left" color={color} />, { dark });
    expect(screen.getByRole('image', { name: 'Velto Studio' })).toBeTruthy();
    expect(screen.getByTestId('velto-logo-image')).toHaveStyle({ height: 28, tintColor: tint });
  });
});
