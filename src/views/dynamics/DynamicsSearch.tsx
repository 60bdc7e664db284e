/*
 * Lets the user search within one topic and reuse or delete earlier searches. One DynamicSearchVm
 * holds the box text, the history and the edit mode, and the box, the header and the chips each
 * observe it. A submitted text or a tapped chip goes to the model together with the topic id, and
 * the model reaches the result pages through the targets given to it here.
 */
import { trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Icon } from '../../components/Icon';
import { DynamicSearchVm, type SearchTargets } from '../../dynamics/vm/DynamicSearchVm';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { FStyle } from '../../theme/FStyle';
import { DynamicsSearchCircleResult } from './DynamicsSearchCircleResult';
import { DynamicsSearchResult } from './DynamicsSearchResult';
import { PostSearchBar } from './PostSearchBar';
import './PostSearch.css';

export interface DynamicsSearchProps {
  /** 1 searches a post topic, any other value a circle topic. */
  kind: number;
  /**
   * Passed to the model with each search rather than stored at the start, so a changed topic
   * applies from the next search.
   */
  topicId: string;
}

/**
 * The model gets its navigation from here and need not import the pages. The navigator is looked
 * up at each call, so this constant can exist before one is mounted.
 */
const resultPages: SearchTargets = {
  // No kind is passed on, because the post result page always searches with kind 1.
  openPostResults: (keyword, topicId) => void navigatorKey.current?.push({ component: DynamicsSearchResult, props: { keyword, topicId }, routeName: '/dynamicsSearchResult' }),
  openCircleResults: (keyword, kind, topicId) =>
    void navigatorKey.current?.push({ component: DynamicsSearchCircleResult, props: { keyword, kind, topicId }, routeName: '/dynamicsSearchCircleResult' }),
};

/**
 * Edit mode swaps the trash icon for "delete all" and "done". The icon itself deletes nothing; it
 * only turns the mode on.
 */
const HistoryHeader = observer(function HistoryHeader({ vm }: { vm: DynamicSearchVm }) {
  return (
    <div className="post-search__history-head">
      <span style={{ fontSize: FStyle.fontSize14 }}>{S.current.dynamics_search_history}</span>
      {vm.editMode ? (
        <span className="post-search__edit" style={{ fontSize: FStyle.fontSize12 }}>
          <button type="button" data-testid="post-search-clear-all" onClick={() => void vm.clearSearchHistory()}>{S.current.dynamics_search_history_del_all}</button>
          <span className="post-search__separator">|</span>
          <button type="button" data-testid="post-search-done" onClick={() => vm.setEditMode(false)}>{S.current.complete}</button>
        </span>
      ) : (
        <button type="button" className="post-search__trash" aria-label={S.current.dynamics_search_history_del_all} data-testid="post-search-edit" onClick={() => vm.setEditMode(true)}>
          <Icon icon={trashOutline} size={18} />
        </button>
      )}
    </div>
  );
});

/**
 * The text serves as the React key, so the history must not hold the same text twice. The remove
 * buttons appear only in edit mode, which the header switches through the shared model.
 */
const HistoryChips = observer(function HistoryChips({ vm, topicId }: { vm: DynamicSearchVm; topicId: string }) {
  return (
    <div className="post-search__chips" data-testid="post-search-history">
      {vm.history.map((text) => (
        <span key={text} className="post-search__chip" style={{ fontSize: FStyle.fontSize12 }} data-testid="post-search-chip" onClick={() => vm.searchEntry(text, topicId)}>
          {text}
          {vm.editMode ? (
            <button type="button" className="post-search__chip-remove" aria-label="删除" data-testid="post-search-chip-remove" onClick={() => void vm.deleteSearchHistory(text)}>
              ✕
            </button>
          ) : null}
        </span>
      ))}
    </div>
  );
});

/**
 * Reads the current text in an observer of its own, so typing redraws the box without redrawing
 * the header and the chips.
 */
const SearchBox = observer(function SearchBox({ vm, topicId }: { vm: DynamicSearchVm; topicId: string }) {
  return <PostSearchBar text={vm.currentText} readOnly={false} onChange={(text) => vm.setText(text)} onSubmit={() => vm.search(topicId)} />;
});

/** The search inside one topic: a box and the locally kept history of searches. */
export function DynamicsSearch({ kind, topicId }: DynamicsSearchProps) {
  // Created once and kept across renders, so a new kind re-initialises the same model instead of
  // making another.
  const [vm] = useState(() => new DynamicSearchVm(resultPages));
  // A change of kind disposes the model and then calls `onInit` on it again, so the model has to
  // bear being started after a dispose.
  useEffect(() => {
    void vm.onInit(kind);
    return () => vm.dispose();
  }, [vm, kind]);
  return (
    <div className="post-search" data-testid="dynamics-search">
      <SearchBox vm={vm} topicId={topicId} />
      <div className="post-search__body">
        <HistoryHeader vm={vm} />
        <HistoryChips vm={vm} topicId={topicId} />
      </div>
    </div>
  );
}
