import { S } from '../../../../generated/intl/S';

/** The bar of the three appearance pages: "取消" leaves unsaved, "完成" saves and leaves. */
export function AppearanceTitleBar({ title, onCancel, onComplete }: { title: string; onCancel: () => void; onComplete: () => void }) {
  const s = S.current;
  return (
    <header className="appearance-bar">
      <button type="button" className="appearance-bar__cancel" data-testid="appearance-cancel" onClick={onCancel}>
        {s.cancel}
      </button>
      <h1 className="appearance-bar__title">{title}</h1>
      <button type="button" className="appearance-bar__complete" data-testid="appearance-complete" onClick={onComplete}>
        {s.complete}
      </button>
    </header>
  );
}
