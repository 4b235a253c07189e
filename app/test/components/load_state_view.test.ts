/*
 * Checks how loading, loaded and failure flags decide what a screen shows. loadPhase maps one
 * state, plus whether the list is empty, to a phase; combineLoadStates folds several lists into
 * one state of the same shape, for a screen that needs them all.
 */
import { type LoadState } from '@/logic/service_store';
import { combineLoadStates, loadPhase } from '@/presentation/components/load_state_view';

const state = (loading: boolean, loaded: boolean, failure?: string): LoadState => ({
  loading,
  loaded,
  failure,
});

describe('loadPhase', () => {
  // A running load outranks an old failure, so a retry shows first-load again. Once loaded, a
  // failure no longer hides the content, and emptiness matters only while a reload runs.
  it.each<[string, LoadState, boolean, string]>([
    ['the moment before the first load starts', state(false, false), true, 'first-load'],
    ['the first load running', state(true, false), true, 'first-load'],
    ['a reload of an empty list', state(true, true), true, 'first-load'],
    ['a reload of a full list keeps it on screen', state(true, true), false, 'content'],
    ['a failed first load', state(false, false, 'Failed to load renters.'), true, 'failed'],
    ['a failed first load, even with a list from elsewhere', state(false, false, 'x'), false, 'failed'],
    ['a failed reload keeps what was read', state(false, true, 'Failed to load renters.'), true, 'content'],
    ['a retry after a failure', state(true, false, 'x'), true, 'first-load'],
  ])('%s: %s', (_, loadState, isEmpty, phase) => {
    expect(loadPhase(loadState, isEmpty)).toBe(phase);
  });
});

describe('combineLoadStates', () => {
  it('waits for every first load and fails when any list never loaded', () => {
    expect(combineLoadStates([state(false, true), state(true, false)])).toEqual(state(true, false));
    // A reload of a list already read doesn't count as loading in the combined state, so figures
    // on screen stay there.
    expect(combineLoadStates([state(true, true), state(false, true)])).toEqual(state(false, true));
    expect(combineLoadStates([state(false, true), state(false, false, 'Failed to load expenses.')])).toEqual(
      state(false, false, 'Failed to load expenses.'),
    );
    // A list that failed after it had loaded does not hide the others' figures.
    expect(combineLoadStates([state(false, true, 'x'), state(false, true)])).toEqual(state(false, true));
  });
});
