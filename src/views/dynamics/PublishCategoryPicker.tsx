/*
 * Lets the user pick one category from the model's list. The choice lives in local state while the
 * picker is open, so tapping options leaves the model untouched. Only the confirm button writes it
 * to the model, and both buttons end by calling `close`.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { PublicVm } from '../../dynamics/vm/PublicVm';
import { S } from '../../generated/intl/S';

/** One column of the server's categories; confirming takes the chosen one, with none loaded it changes nothing. */
export const PublishCategoryPicker = observer(function PublishCategoryPicker({ vm, close }: { vm: PublicVm; close(): void }) {
  // Starts on the model's current category. Ids are compared as strings, so ids 3, 5, 8 with
  // `categoryId` "5" start at index 1; an id not in the list gives -1, which is raised to 0, the
  // first option. The initialiser runs once, on mount.
  const [index, setIndex] = useState(() => Math.max(0, vm.categoryIds.findIndex((id) => String(id) === vm.categoryId)));
  const confirm = () => {
    // `setCategory` takes the position in the list, not the category id, so names and ids must
    // stay in the same order.
    if (vm.categoryNames.length > 0) vm.setCategory(index);
    close();
  };
  return (
    <div className="publish-category" data-testid="publish-category-picker">
      <div className="publish-category__head">
        <button type="button" onClick={close}>{S.current.cancel}</button>
        <span className="publish-category__title">{S.current.dynamics_category}</span>
        <button type="button" className="publish-category__confirm" data-testid="publish-category-confirm" onClick={confirm}>{S.current.sure}</button>
      </div>
      <div className="publish-category__column" role="listbox">
        {vm.categoryNames.map((name, at) => (
          <button key={`${at}:${name}`} type="button" role="option" aria-selected={at === index} className={at === index ? 'publish-category__option publish-category__option--chosen' : 'publish-category__option'} data-testid="publish-category-option" onClick={() => setIndex(at)}>
            {name}
          </button>
        ))}
      </div>
    </div>
  );
});
