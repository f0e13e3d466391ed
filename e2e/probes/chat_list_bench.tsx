// The chat's message list with a long conversation and the message field beside it: the first
// render, typing, the way to the oldest end and back again are timed.
import { observer } from 'mobx-react-lite';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChatMessagePart } from '../../src/common/model/chat_message_part';
import type { ChatMessage } from '../../src/common/model/chat_message';
import { ChatSource } from '../../src/common/model/chat_source';
import { TextEditingController } from '../../src/common/widgets/text_editing_controller';
import { ChatThemeType } from '../../src/configs/chat_theme_type';
import { ChatThemeTypeExt } from '../../src/configs/chat_theme_type_ext';
import { chatListItems } from '../../src/pages/chatting/chat_list_items';
import { ChatMessageList } from '../../src/pages/chatting/chat_message_list';
import { ChatTurnRow, type TurnActions } from '../../src/pages/chatting/chat_turn_row';
import '../../src/pages/chatting/chatting_screen.css';

/**
 * Mounts the message list over generated turns, drives it from a script, and writes the timings as
 * JSON, or an error text, into the `result` element. The phases share one mounted list and run in
 * a fixed order, since each starts from the scroll position the previous one left. Scrolling waits
 * for a frame after each step, so those times include the browser's rendering and frame pacing,
 * whereas a keystroke's time stops before the frame.
 */
const params = new URLSearchParams(location.search);
const turns = Number(params.get('turns') ?? 5000);

/**
 * Even indexes are the companion's turns, with narration and speech, and odd ones the user's, so
 * the default 5000 turns end with a user message. The index makes each id unique, which the list's
 * row keys rely on.
 */
const messages: ChatMessage[] = Array.from({ length: turns }, (_, i) => {
  const mine = i % 2 === 1;
  const parts = mine
    ? [ChatMessagePart.speech(`Message number ${i}, asking something about the day and the sea.`, true)]
    : [ChatMessagePart.narration(`She looks up from the map, turn ${i}.\n\n`), ChatMessagePart.speech(`"The tide turns at dusk; we sail when the lanterns are lit. Bring the rope."`, false)];
  return { id: `m${i}`, parts, source: mine ? ChatSource.me : ChatSource.girlfriend, stream: false, isPlaceholder: false };
});
/**
 * Computed once outside the component, so no list preparation is repeated while the phases run.
 */
const items = chatListItems(messages, false);
const text = new TextEditingController();
const actions: TurnActions = { focusNode: undefined, deleteChat: async () => {}, regenChat: async () => {}, _processConversations: async () => {} };

/**
 * Counter and Field are separate observers and Page is none, so a keystroke re-renders these two
 * without passing through the list.
 */
const Counter = observer(() => <span id="counter">{text.text.length}/500</span>);
const Field = observer(() => <textarea id="field" value={text.text} onChange={(e) => text.setText(e.currentTarget.value)} />);

function Page() {
  return (
    <div className="chat-page" style={ChatThemeTypeExt.cssProperties(ChatThemeType.darkMode)}>
      <ChatMessageList
        itemCount={items.length}
        itemKey={(i) => {
          const item = items[i];
          return item.kind === 'turn' ? item.message.id : item.kind;
        }}
        renderItem={(i) => {
          const item = items[i];
          if (item.kind !== 'turn') return <div id="oldest-end">Storyline</div>;
          return <ChatTurnRow actions={actions} message={item.message} canDelete={item.canDelete} canRegenerate={item.canRegenerate} themeType={ChatThemeType.darkMode} />;
        }}
        paddingTop={32}
        paddingBottom={128}
        style={{ top: 56 }}
      />
      <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0 }}>
        <Field />
        <Counter />
      </div>
    </div>
  );
}

/** Frames of the reading pass. */
const READ_FRAMES = 240;
/**
 * The animation-frame callback runs before the paint; the timeout queued inside it normally fires
 * after, so the promise resolves once that frame is done.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
/**
 * Sorts a copy, because sort reorders in place. For an even count it takes the upper middle value:
 * index 15 of the 30 keystrokes.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function run() {
  performance.mark('list-render-start');
  const started = performance.now();
  const root = createRoot(document.getElementById('root')!);
  // Forces the first render to be committed before the next line; a plain `render` would only
  // schedule it.
  flushSync(() => root.render(<Page />));
  // Until the first frame with the list is painted.
  await frame();
  const firstRenderMs = performance.now() - started;
  performance.mark('list-render-end');

  const field = document.getElementById('field') as HTMLTextAreaElement;
  // React shadows `value` on the element to remember what it last saw. Writing through the
  // prototype's setter bypasses that, so the input event counts as a change; a plain assignment
  // would make React skip `onChange`.
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  const keystrokes: number[] = [];
  performance.mark('list-typing-start');
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    setter.call(field, `${field.value}a`);
    // Must bubble, since React listens at the root container rather than on the field.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // React handles an input event at once: this is the keystroke's own work before the frame.
    keystrokes.push(performance.now() - t0);
    await frame();
  }
  performance.mark('list-typing-end');
  const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
  // The highest number of rows in the DOM at once, sampled after each scroll step of all three
  // scrolling phases.
  let mostBuilt = 0;
  const built = () => list.querySelectorAll('[data-testid="chat-item"]').length;

  // Reading back from the newest end at a quick swipe's pace: a quarter of a screen a frame.
  performance.mark('list-read-start');
  const readStarted = performance.now();
  for (let i = 0; i < READ_FRAMES; i++) {
    // The newest end is at scrollTop 0 and older turns lie at negative offsets, so reading back
    // means subtracting. The 240 frames cover at most 60 screens.
    list.scrollTop -= list.clientHeight / 4;
    await frame();
    mostBuilt = Math.max(mostBuilt, built());
  }
  const readMs = performance.now() - readStarted;
  performance.mark('list-read-end');
  // Returns to the newest end and lets the list settle, so the next phase is timed over the whole
  // distance.
  list.scrollTop = 0;
  await frame();
  await new Promise((resolve) => setTimeout(resolve, 300));

  performance.mark('list-oldest-start');
  const scrollStarted = performance.now();
  // The loop ends when the oldest item is built and no more than a pixel remains. With a
  // scrollHeight of 10000 and a clientHeight of 800, scrollTop -9000 leaves 200 to go and -9200
  // leaves 0. Both are re-read on each pass, as the height may change while rows are built. The
  // step limit turns an endless scroll into an error.
  let steps = 0;
  // Flings toward the oldest end, three screens a frame, as a reader's long swipes would.
  while (!document.getElementById('oldest-end') || list.scrollHeight - list.clientHeight + list.scrollTop > 1) {
    list.scrollTop -= list.clientHeight * 3;
    await frame();
    mostBuilt = Math.max(mostBuilt, built());
    if (++steps > 5000) throw new Error('The oldest end was never reached');
  }
  const oldestMs = performance.now() - scrollStarted;
  performance.mark('list-oldest-end');

  // And back, one screen a frame, past rows that were skipped on the way up.
  performance.mark('list-newest-start');
  const backStarted = performance.now();
  let backSteps = 0;
  // The one-pixel tolerance absorbs fractional offsets. The limit is higher than on the way up
  // because each step covers a third of the distance.
  while (list.scrollTop < -1) {
    list.scrollTop += list.clientHeight;
    await frame();
    mostBuilt = Math.max(mostBuilt, built());
    if (++backSteps > 20000) throw new Error('The newest end was never reached');
  }
  const newestMs = performance.now() - backStarted;
  performance.mark('list-newest-end');

  return {
    firstRenderMs,
    readMs,
    readSteps: READ_FRAMES,
    oldestMs,
    steps,
    newestMs,
    backSteps,
    keystrokeMs: median(keystrokes),
    mostBuilt,
  };
}

// Success and failure both end in the same element, so a reader waits for one text and recognises
// a failure by its "error: " prefix.
run().then(
  (result) => (document.getElementById('result')!.textContent = JSON.stringify(result)),
  (error: unknown) => (document.getElementById('result')!.textContent = `error: ${String(error)}`),
);
