/*
 * Checks what `copyWith` does with an error that is left out, cleared or replaced, each case
 * starting from the same failed state, which `copyWith` leaves as it was.
 */
import { PagedListState, pagedListStart } from './paged_list_state';

class Names extends PagedListState<string> {}

describe('PagedListState.copyWith', () => {
  const failed = new Names(pagedListStart<string>()).copyWith({ items: ['a'], error: 'Offline' });

  it.each([
    ['keeps an error not given', failed.copyWith({ isLoading: true }), 'Offline'],
    ['clears it on request', failed.copyWith({ clearError: true }), undefined],
    ['replaces it when given', failed.copyWith({ error: 'Refused' }), 'Refused'],
  ])('%s, and stays the same kind of state', (_name, next, error) => {
    // Holds because `copyWith` builds the copy through `this.constructor`, not through
    // `PagedListState` by name.
    expect(next).toBeInstanceOf(Names);
    expect(next.error).toBe(error);
    expect(next.items).toEqual(['a']);
  });
});
