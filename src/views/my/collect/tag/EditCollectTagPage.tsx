/*
 * Shows the tag editor and passes input on to one EditCollectTagController, which holds the state
 * and talks to the server. The opener's untyped arguments are checked first, then the controller
 * is built once and refreshes the known tags after mount. Typing, Enter and suggestion taps change
 * the controller, and the observer redraws from it. Finishing waits for the save before it pops
 * the page with the names; leaving the page disposes the controller, so late answers change
 * nothing here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FNavBar } from '../../../../components/FNavBar';
import { navigatorKey } from '../../../../router/AppNavigator';
import type { RoutePageProps } from '../../../../router/RouteEntry';
import { withNavigationSafeArea } from '../../../../widgets/NavigationSafeArea';
import { EditCollectTagController, type EditCollectTagArgs } from './EditCollectTagController';
import './EditCollectTagPage.css';

const TITLE = '编辑标签';
const CANCEL = '取消';
const DONE = '完成';
/**
 * Drawn as a separate span, not as the input's placeholder: the field holds the sentinel even when
 * it looks empty, so a placeholder would not show.
 */
const HINT = '搜索或新增标签';
const MY_TAGS = '我的标签';

/** The opener's arguments as the page reads them; anything missing reads as a new, untagged item. */
function readArgs(args: unknown): EditCollectTagArgs {
  const fields = (args && typeof args === 'object' ? args : {}) as Partial<Record<keyof EditCollectTagArgs, unknown>>;
  const integer = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined);
  // Each field falls back on its own: a listRowId of '12' becomes 0, which makes finish() skip the
  // record, and initialTags of ['旅行', 3] keeps just '旅行'.
  return {
    isNote: fields.isNote === true,
    listRowId: integer(fields.listRowId) ?? 0,
    serverTagId: integer(fields.serverTagId),
    initialTags: Array.isArray(fields.initialTags) ? fields.initialTags.filter((name): name is string => typeof name === 'string') : [],
  };
}

/**
 * Picks, searches or creates the one tag of a collection item and saves it on the item's
 * record; closes with the selected names on "完成", with nothing on "取消".
 */
export default observer(function EditCollectTagPage(props: RoutePageProps) {
  const [model] = useState(() => new EditCollectTagController(readArgs(props.args)));
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    void model.bootstrap();
    field.current?.focus();
    return () => model.dispose();
  }, [model]);

  // After a reset or a repaired text the cursor goes behind the whole text.
  useLayoutEffect(() => {
    // Keyed on the counter because a reset can leave the text equal: a backspace over the lone
    // sentinel puts the same string back, and only cursorToEnd changes. A field without focus is
    // left alone.
    const input = field.current;
    if (input && input.ownerDocument.activeElement === input) input.setSelectionRange(input.value.length, input.value.length);
  }, [model.cursorToEnd]);

  const finish = async () => {
    const result = await model.finish();
    // An empty array is a result and closes the page with no tags. Undefined means the page has
    // already gone, and a pop would then hit whatever page is on top.
    if (result !== undefined) navigatorKey.current?.pop(result);
  };

  // Pops without a result and undoes nothing: a tag already created with Enter stays on the
  // server.
  const cancel = (
    <button type="button" className="collect-tag__bar-button" onClick={() => navigatorKey.current?.pop()} data-testid="collect-tag-cancel">
      {CANCEL}
    </button>
  );
  const done = (
    <button type="button" className="collect-tag__bar-button collect-tag__bar-button--done" onClick={() => void finish()} data-testid="collect-tag-done">
      {DONE}
    </button>
  );

  return (
    <div className="collect-tag" data-testid="edit-collect-tag">
      <FNavBar navTitle={TITLE} leading={cancel} keepLeading actions={[done]} />
      {withNavigationSafeArea(
        <div className="collect-tag__body">
          <div className="collect-tag__input-row">
            {model.selectedTags.map((name) => (
              <span key={name} className={`collect-tag__chip${model.markedForRemoval === name ? ' collect-tag__chip--marked' : ''}`} data-testid="collect-tag-selected">
                {name}
              </span>
            ))}
            <span className="collect-tag__field-box">
              <input
                ref={field}
                className="collect-tag__field"
                value={model.text}
                enterKeyHint="done"
                onChange={(event) => model.onTextChanged(event.target.value)}
                onPointerDown={() => model.onFieldTap()}
                onKeyDown={(event) => {
                  // While an input method is composing, Enter confirms its candidate, so it must
                  // not create a tag from half-typed text.
                  if (event.key === 'Enter' && !event.nativeEvent.isComposing) void model.createFromInput();
                }}
                data-testid="collect-tag-input"
              />
              {model.showsHint ? <span className="collect-tag__hint">{HINT}</span> : null}
            </span>
          </div>
          {model.allTags.length > 0 ? (
            <section data-testid="collect-tag-suggestions">
              <div className="collect-tag__caption">{MY_TAGS}</div>
              <div className="collect-tag__wrap">
                {model.suggestions.map((name) => (
                  <button
                    key={name}
                    type="button"
                    className={`collect-tag__suggestion${model.selectedTags.includes(name) ? ' collect-tag__suggestion--selected' : ''}`}
                    aria-pressed={model.selectedTags.includes(name)}
                    onClick={() => model.toggleSuggestion(name)}
                    data-testid="collect-tag-suggestion"
                  >
                    {name}
                  </button>
                ))}
              </div>
            </section>
          ) : null}
        </div>,
      )}
    </div>
  );
});
