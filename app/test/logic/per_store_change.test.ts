/*
 * Checks that a value derived from a store is computed once per store and again after that store
 * notifies, with a jest mock counting the runs.
 */
import { ChangeNotifier } from '@/logic/change_notifier';
import { perStoreChange } from '@/logic/per_store_change';

/** A store whose list shrinks in place, as the stores' deletes do. */
class ListStore extends ChangeNotifier {
  readonly items = [1, 2, 3];

  removeLast(): void {
    this.items.pop();
    this.notifyListeners();
  }
}

describe('perStoreChange', () => {
  it('computes once per notification of each store, even when the list itself stays the same object', () => {
    const compute = jest.fn((store: ListStore) => store.items.reduce((sum, item) => sum + item, 0));
    const sumOf = perStoreChange(compute);
    const first = new ListStore();
    const second = new ListStore();

    expect([sumOf(first), sumOf(first), sumOf(second)]).toEqual([6, 6, 6]);
    expect(compute).toHaveBeenCalledTimes(2);

    // Popping 3 leaves [1, 2] in the same array, which a comparison of references would miss; one
    // more run gives 3, and the second store keeps its 6.
    first.removeLast();
    expect([sumOf(first), sumOf(first), sumOf(second)]).toEqual([3, 3, 6]);
    expect(compute).toHaveBeenCalledTimes(3);
  });
});
