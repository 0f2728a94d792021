/*
 * Pins which failures may show their own words: only an `ApiException` with a non-empty message
 * does, with or without a status, and everything else falls back to the caller's sentence.
 */
import { ApiException, failureText } from './api_exception';

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    [
      'a refusal gives its message',
      new ApiException('Not a member of this space.', 403),
      'Not a member of this space.',
    ],
    ['an unreachable service gives its message', new ApiException('No connection.'), 'No connection.'],
    ['a refusal without words gives the fixed sentence', new ApiException('', 500), 'Could not save.'],
    ['any other error gives the fixed sentence', new TypeError('"id" is not a number.'), 'Could not save.'],
    ['a thrown text gives the fixed sentence', 'boom', 'Could not save.'],
    ['nothing thrown gives the fixed sentence', undefined, 'Could not save.'],
  ])('%s', (_name, error, expected) => {
    // The TypeError row has a message too, but it is of the wrong class, so internal wording does
    // not reach the user.
    expect(failureText(error, 'Could not save.')).toBe(expected);
  });
});
