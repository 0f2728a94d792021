import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

/** A key handler of a multi-line field; the phone's keyboard submits with its action key instead. */
export type EnterKeyHandler = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;

/**
 * On the phone a multi-line field submits through its keyboard's action key
 * (`submitBehavior`), so there is no key handler; the browser's side lets
 * Enter submit and Shift+Enter break the line.
 */
export function enterSubmits(_submit: () => void): EnterKeyHandler | undefined {
  return undefined;
}
