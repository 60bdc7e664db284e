import { useScreenInsets } from '../../../../widgets/NavigationSafeArea';

/** The picker's bottom bar: "发送" while nothing is chosen, "发送 (n)" otherwise. */
export function CollectPickerSendBar({ count, onSend }: { count: number; onSend(): void }) {
  const bottom = useScreenInsets().padding.bottom;
  return (
    <div className="collect-send-bar" style={{ paddingBottom: `calc(10px + ${bottom}px)` }}>
      <button type="button" className="collect-send-bar__button" disabled={count === 0} onClick={onSend} data-testid="favorite-picker-send">
        {count === 0 ? '发送' : `发送 (${count})`}
      </button>
    </div>
  );
}
