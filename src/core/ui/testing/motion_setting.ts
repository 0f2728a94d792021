import { AccessibilityInfo } from 'react-native';

/**
 * Takes over the platform's reduced-motion change notice for a test file: answers the
 * function that sends a change (true: motion reduced), as the platform would.
 */
export function fakeMotionSetting(): (reduced: boolean) => void {
  let notify: (value: boolean) => void = () => {};
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((
    _event: string,
    handler: (v: boolean) => void,
  ) => {
    notify = handler;
    return { remove: jest.fn() };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return (reduced) => notify(reduced);
}
