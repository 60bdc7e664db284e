/*
 * Runs keyboard requests against fake focus nodes, a recording text input channel and hand-set
 * screen insets, all on a fake clock. Each request is started without awaiting it, the clock is
 * moved through its frames and its 180 ms wait, and the order of focus events and the times of the
 * show calls are then checked. The promise is awaited only after the clock has moved, because
 * nothing else lets the request finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualScreenInsets } from '../platform/node/ManualScreenInsets';
import { RecordingTextInputChannel } from '../platform/node/RecordingTextInputChannel';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { ZERO_INSETS } from '../platform/ScreenInsets';
import { TextInputConnectionRecovery, type RecoveryFocusNodes } from './TextInputConnectionRecovery';

/** Focus as a list of events, with a field that may leave the screen. */
class FakeNodes implements RecoveryFocusNodes {
  readonly events: string[] = [];
  focused: 'bridge' | 'field' | undefined;
  mounted = true;
  /**
   * Both checks follow mounted, so clearing it makes the field fail the screen check and the focus
   * check together.
   */
  inScreen = () => this.mounted;
  fieldCanFocus = () => this.mounted;
  fieldHasFocus = () => this.focused === 'field';
  focusBridge = () => this._focus('bridge');
  focusField = () => this._focus('field');
  unfocusBridge = () => this._unfocus('bridge');
  unfocusField = () => this._unfocus('field');
  releaseBridge = () => this.events.push('release bridge');
  releaseField = () => this.events.push('release field');
  private _focus(node: 'bridge' | 'field') {
    this.focused = node;
    this.events.push(`focus ${node}`);
  }
  private _unfocus(node: 'bridge' | 'field') {
    // Focus is cleared only if this node has it, but the event is recorded either way, so dispose
    // logs both unfocus events whichever node was focused.
    if (this.focused === node) this.focused = undefined;
    this.events.push(`unfocus ${node}`);
  }
}

let textInput: RecordingTextInputChannel;
let insets: ManualScreenInsets;
let nodes: FakeNodes;
let recovery: TextInputConnectionRecovery;

beforeEach(() => {
  // Comes before the channel and the recovery are used, so show times and waits share one clock
  // that starts at 0.
  vi.useFakeTimers({ now: 0 });
  textInput = new RecordingTextInputChannel(() => Date.now());
  insets = new ManualScreenInsets();
  installTestPlatform({ textInput, screenInsets: insets });
  nodes = new FakeNodes();
  recovery = new TextInputConnectionRecovery('group-remark', nodes);
});

afterEach(() => vi.useRealTimers());

function keyboard(height: number): void {
  // Only the bottom view inset matters to a request: above 0 it counts as keyboard up, and the
  // bridge is skipped.
  insets.set({ padding: ZERO_INSETS, viewPadding: ZERO_INSETS, viewInsets: { ...ZERO_INSETS, bottom: height } });
}

describe('TextInputConnectionRecovery', () => {
  it('with the keyboard down, passes focus through the bridge for a frame, then shows the keyboard twice 180 ms apart', async () => {
    const done = recovery.requestKeyboard();
    // The bridge gets focus synchronously, before the request first waits.
    expect(nodes.events).toEqual(['focus bridge']);
    await vi.advanceTimersToNextFrame();
    expect(nodes.events).toEqual(['focus bridge', 'focus field']);
    await vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(textInput.shows).toHaveLength(1);
    // Stops 1 ms short of the delay, so the next step pins the second show to exactly 180 ms.
    await vi.advanceTimersByTimeAsync(179);
    expect(textInput.shows).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(textInput.shows[1]! - textInput.shows[0]!).toBe(180);
  });

  it('with the keyboard up, focuses the field directly', async () => {
    keyboard(300);
    const done = recovery.requestKeyboard();
    await vi.runAllTimersAsync();
    await done;
    expect(nodes.events).toEqual(['focus field']);
    expect(textInput.shows).toHaveLength(2);
  });

  it('lets only the newest of two quick requests show the keyboard', async () => {
    const first = recovery.requestKeyboard();
    // Lets the first request get past its bridge check and focus the field. The second then raises
    // the generation, so the first stops before its first show: two field focuses, but only the
    // second request's two shows.
    await vi.advanceTimersToNextFrame();
    const second = recovery.requestKeyboard();
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(textInput.shows).toHaveLength(2);
    expect(nodes.events.filter((event) => event === 'focus field')).toHaveLength(2);
  });

  it('sends no second show once disposed during the wait, releases the nodes after the task, and ignores a second dispose', async () => {
    const done = recovery.requestKeyboard();
    // Long enough for both frames and the first show, yet well inside the 180 ms wait.
    await vi.advanceTimersByTimeAsync(50);
    expect(textInput.shows).toHaveLength(1);
    recovery.dispose();
    expect(nodes.events.slice(-2)).toEqual(['unfocus bridge', 'unfocus field']);
    expect(nodes.events).not.toContain('release bridge');
    // The release sits in a zero-delay timer, so it needs the clock to run even though no time
    // passes.
    await vi.advanceTimersByTimeAsync(0);
    expect(nodes.events.slice(-2)).toEqual(['release bridge', 'release field']);
    recovery.dispose();
    await vi.runAllTimersAsync();
    await done;
    expect(textInput.shows).toHaveLength(1);
    expect(nodes.events.filter((event) => event.startsWith('release'))).toHaveLength(2);
    // A disposed recovery returns at once, so this await needs no clock step.
    await recovery.requestKeyboard();
    expect(textInput.shows).toHaveLength(1);
  });

  it('stops when the field leaves the screen after the bridge frame', async () => {
    const done = recovery.requestKeyboard();
    // The bridge already has focus by now; the check after the frame sees the field gone and
    // returns before focusing it.
    nodes.mounted = false;
    await vi.runAllTimersAsync();
    await done;
    expect(nodes.events).toEqual(['focus bridge']);
    expect(textInput.shows).toEqual([]);
  });
});
