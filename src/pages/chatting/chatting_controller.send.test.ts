/*
 * Drives the controller's send path from the typed text to the stored history, with requests that
 * go to a running development backend except where a test answers `sendChat` itself. One backend
 * serves the whole run, while a test starts its own chat process, opens a page on it, and then
 * reads the outcome from several sides: the turns in memory, the history file, the toasts, the
 * dialog count and the balance. The order inside a test matters: the process must exist before the
 * helpers are called, backend failures are planned before the send, and the clock is faked after
 * the real requests of the setup. Clean-up then restores the clock, closes the page and drops
 * leftover failure plans.
 */
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../dev_backend/server';
import { reaction } from 'mobx';
import { ChatGPTRequest } from '../../common/model/chat_gpt_request';
import { ChatGPTResponse } from '../../common/model/chat_gpt_response';
import { Conversation } from '../../common/model/conversation';
import { ConversationHistoryWriter } from '../../common/conversation_history_writer';
import { decodeConversationHistory } from '../../common/model/conversation_history';
import { Consts } from '../../configs/consts';
import { CrystalManagerV2 } from '../../crystal_count_down/crystal_manager_v2';
import { Toast } from '../../platform/toast';
import { platform } from '../../platform/registry';
import { ApiClient } from '../../services/api/api_client';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { chatProcess, settleWithFakeTime, startChatBackend, type ChatProcess } from './chat_test_kit';
import type { ChattingController } from './chatting_controller';

let backend: RunningServer;
/**
 * Set by the test itself, not by a hook, since the tests start it with different options. The
 * helpers below read it when called, so they work only after that assignment.
 */
let chat: ChatProcess;

beforeAll(async () => {
  backend = await startChatBackend();
});
afterAll(async () => {
  await backend.close();
});
afterEach(async () => {
  // Comes first because the request two lines below must not run on a faked `setTimeout` that
  // nothing moves forward any more.
  vi.useRealTimers();
  chat?.close();
  // A plan can outlive its test: the 404 case plans four failures and uses one. The backend is
  // shared, so the other three are removed here. The `?.` covers a test that stopped before it had
  // a chat process.
  await chat?.control('DELETE', '/dev/fail_next');
});

/**
 * A function and not a constant, because the companion's id is known only once a test has started
 * its chat process.
 */
const CONTINUATIONS = () => `/api/v1/conversations/${chat.soulmateId}/continuations`;

/**
 * Goes through the file and the decoder, not through the controller, so an assertion on it proves
 * what a reopened page could read.
 */
async function storedTurns(): Promise<Conversation[]> {
  const file = await Consts.conversationsFile(chat.soulmateId);
  return decodeConversationHistory(await platform().files.readText(file.dir, file.path));
}

/**
 * Changes the backend's side alone. The app keeps the balance it knew until it syncs or hears from
 * the backend, which lets a test send a message that the app still believes it can pay for.
 */
async function setBackendBalance(crystal: number): Promise<void> {
  await chat.control('PUT', `/dev/devices/${chat.deviceId}/balance`, { crystal });
}

/**
 * Limited to the POST that asks for a reply, so that other requests of the app go through. With
 * `times` at 4 it covers the full series of tries, and without a `body` that field is left out of
 * the plan altogether.
 */
function failNext(status: number, times: number, body?: unknown): Promise<unknown> {
  return chat.control('POST', '/dev/fail_next', { path: CONTINUATIONS(), method: 'POST', status, times, ...(body === undefined ? {} : { body }) });
}

/** The real client's answers, with the chosen calls (by number, from 0) answered by `answers`; `real` makes the call. */
function answerWith(answers: Record<number, (real: () => Promise<unknown>) => Promise<unknown>>) {
  const api = ApiClient.shared;
  // Taken before the spy is installed. Looked up later, `api.sendChat` would be the mock itself
  // and `real` would call it without end.
  const send = api.sendChat.bind(api);
  let call = 0;
  return vi.spyOn(api, 'sendChat').mockImplementation(async (type, id, body, spending) => {
    // The counter moves before anything is awaited, so numbers follow the order of the calls, and
    // a retry counts as a call. With `{ 0: … }` the first try gets the planned answer and the
    // second goes to the backend.
    const planned = answers[call++];
    // Hands `spending` on as well, because it carries the idempotency key by which a repeated try
    // is recognised.
    const real = () => send(type, id, body, spending);
    return planned ? planned(real) : real();
  });
}

/**
 * Resolves when the whole send is over, retries included. With faked timers it has to be wrapped
 * in `settleWithFakeTime`, or a wait between two tries would never end.
 */
async function send(controller: ChattingController, text: string): Promise<void> {
  controller.textController.setText(text);
  await controller.response();
}

const texts = (controller: ChattingController) => controller.conversations.map((t) => t.text);
let toasts: string[] = [];
/** The balance the chip showed when each error toast came. */
let balancesAtToasts: number[] = [];
let stopWatchingToasts: () => void = () => undefined;
beforeEach(() => {
  toasts = [];
  balancesAtToasts = [];
  // A MobX reaction does not run for the value present at the start, so a toast left by an earlier
  // test is not counted. It runs as part of the change, which is what makes the balance noted
  // below the one of that very moment.
  stopWatchingToasts = reaction(
    () => Toast.message,
    (message) => {
      // Skips the message being cleared, as well as toasts of other kinds.
      if (message?.kind !== 'error') return;
      toasts.push(message.text);
      balancesAtToasts.push(CrystalManagerV2.shared.observableBalance);
    },
  );
});
afterEach(() => stopWatchingToasts());
/** The error toast shown, if any; a second one would be a fault. */
const errorToast = () => {
  expect(toasts.length).toBeLessThanOrEqual(1);
  return toasts[0];
};

describe('a message sent and answered', () => {
  it('stores the user turn and the reply, raises the counters and types only the reply out', async () => {
    chat = await chatProcess(backend);
    // Turns the typing animation on; the `stream` flags checked further down depend on it.
    LocalStorageService.instance.setBool('STREAM_MESSAGE_APP_SAVER', true);
    const controller = await chat.open();
    // A newly opened chat holds one turn, the greeting. That is why the user turn is expected at
    // index 1 and the reply at index 2 throughout these tests.
    const greeting = controller.conversations[0];
    // A spy without an implementation still calls the real method, so the request reaches the
    // backend and the arguments can be read afterwards.
    const sendChat = vi.spyOn(ApiClient.shared, 'sendChat');

    await send(controller, 'Tell me about your favourite books ');

    const [, id, body] = sendChat.mock.calls[0];
    expect(id).toBe(chat.soulmateId);
    // The trailing blank of the typed text must survive into the request. The filter allows for a
    // greeting without text, since a turn with empty content is not expected in the body.
    expect(body).toEqual({
      messages: [
        { role: 'assistant', content: greeting.text },
        { role: 'user', content: 'Tell me about your favourite books ' },
      ].filter((m) => m.content !== ''),
      memory: 'medium',
    });
    // The first argument is unset for an ordinary question; the profanity tests below see it
    // filled when a reply is asked for again.
    expect(sendChat.mock.calls[0][0]).toBeUndefined();
    const stored = await storedTurns();
    expect(stored.map((t) => t.id)).toEqual(controller.conversations.map((t) => t.id));
    expect(stored[1].request?.rawConversation).toBe('Tell me about your favourite books ');
    expect(stored[2].response).toEqual(new ChatGPTResponse({ role: 'assistant', content: expect.any(String) }));
    expect(controller.chatMessages.map((m) => m.stream)).toEqual([false, false, true]);
    expect(controller.textController.text).toBe('');
    expect(controller.isSending).toBe(false);
    expect(LocalStorageService.instance.getInt(`total_chat_count_${chat.soulmateId}`)).toBe(1);
    expect(LocalStorageService.instance.chatCount).toBe(1);
    expect(chat.tracker.calls).toBe(1);
    // Waits because the app's balance may be updated after `response()` has resolved. One reply
    // costs one crystal, so 100 becomes 99.
    await vi.waitFor(() => expect(CrystalManagerV2.shared.balance).toBe(99));
  });

  it('counts the user turns of the history when the companion has no counter yet', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    const user = (text: string) => new Conversation({ id: text, request: new ChatGPTRequest({ rawConversation: text }) });
    // Put in memory without touching the counter. The first send then has to count for itself:
    // "one", "two" and the new "three" give 3, and the reply between them is left out. The second
    // send goes on from the stored 3 to 4, while the overall `chatCount` counts just the two real
    // sends.
    controller.conversations.push(user('one'), new Conversation({ id: 'r', response: new ChatGPTResponse({ content: 'ok' }) }), user('two'));
    await send(controller, 'three');
    expect(LocalStorageService.instance.getInt(`total_chat_count_${chat.soulmateId}`)).toBe(3);
    await send(controller, 'four');
    expect(LocalStorageService.instance.getInt(`total_chat_count_${chat.soulmateId}`)).toBe(4);
    expect(LocalStorageService.instance.chatCount).toBe(2);
  });

  it('shows the placeholder while the reply is awaited, and a reply reading "Typing..." as a reply', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    let release!: () => void;
    answerWith({ 0: () => new Promise((resolve) => (release = () => resolve({ role: 'assistant', content: 'Typing...' }))) });
    const sending = send(controller, 'hi');
    // Also guards `release`, which gets its value when the mocked call starts. Releasing before
    // the placeholder is up could find it still undefined.
    await vi.waitFor(() => expect(controller.chatMessages.at(-1)?.isPlaceholder).toBe(true));
    expect(controller.isSending).toBe(true);
    expect(controller.chatMessages.at(-1)?.parts.map((p) => p.text)).toEqual(['Typing...']);
    release();
    await sending;
    const last = controller.chatMessages.at(-1)!;
    // Placeholder and reply carry the same words here, so the flag has to tell them apart, not the
    // text. The quotation marks belong to the display; memory and file hold the bare words.
    expect([last.isPlaceholder, last.parts.map((p) => p.text)]).toEqual([false, ['"Typing..."']]);
    expect(texts(controller).slice(-2)).toEqual(['hi', 'Typing...']);
    expect((await storedTurns()).map((t) => t.text).slice(-2)).toEqual(['hi', 'Typing...']);
  });
});

describe('before sending', () => {
  // The empty input is in the table to fix the order of the checks: the balance is looked at
  // before the text. With crystals left, the same empty input does nothing at all.
  it.each([
    ['an empty input', ''],
    ['a message', 'hello'],
  ])('a balance of 0 opens the out-of-crystals dialog for %s and sends nothing', async (_, text) => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    await setBackendBalance(0);
    // Brings the app's own balance down to the backend's 0. Without it the app would still count
    // on the earlier balance and let the message go out.
    await CrystalManagerV2.shared.syncCrystals();
    const sendChat = vi.spyOn(ApiClient.shared, 'sendChat');
    await send(controller, text);
    expect(chat.dialogs.shown).toBe(1);
    expect(sendChat).not.toHaveBeenCalled();
    expect(LocalStorageService.instance.chatCount).toBe(0);
    expect(controller.conversations).toHaveLength(1);
  });

  // The limit itself is still accepted and one unit more is refused. The texts are built to tell
  // units from characters: 151 units are one "a" and 75 emoji, just 76 characters, so a count by
  // characters would wrongly let it through.
  it.each([
    ['long', 150, true],
    ['long', 151, false],
    ['medium', 250, true],
    ['medium', 251, false],
    ['short', 500, true],
    ['short', 501, false],
  ])('in %s mode a text of %i units is sent: %s', async (mode, length, sent) => {
    chat = await chatProcess(backend);
    LocalStorageService.instance.setString('chat_memory_mode', mode);
    const controller = await chat.open();
    const sendChat = vi.spyOn(ApiClient.shared, 'sendChat');
    // Emoji are two UTF-16 units each.
    const text = length % 2 === 0 ? '🙂'.repeat(length / 2) : `a${'🙂'.repeat((length - 1) / 2)}`;
    await send(controller, text);
    expect(sendChat).toHaveBeenCalledTimes(sent ? 1 : 0);
    const limit = { long: 150, medium: 250, short: 500 }[mode];
    expect(errorToast()).toBe(sent ? undefined : `Message length must be less than ${limit} characters`);
    // A refused text stays in the input, so that the user can shorten it instead of typing it
    // again.
    if (!sent) expect(controller.textController.text).toBe(text);
  });

  it('does nothing for an empty input, but sends blanks', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    const sendChat = vi.spyOn(ApiClient.shared, 'sendChat');
    // Only a text of length zero counts as empty. Three blanks are a message like any other, so
    // nothing may trim the input before this check.
    await send(controller, '');
    expect(sendChat).not.toHaveBeenCalled();
    await send(controller, '   ');
    expect(sendChat).toHaveBeenCalledTimes(1);
  });
});

describe('a send that fails', () => {
  async function failingSend(plan: () => Promise<unknown>, options: { stream?: boolean } = {}) {
    chat = await chatProcess(backend);
    if (options.stream) LocalStorageService.instance.setBool('STREAM_MESSAGE_APP_SAVER', true);
    const controller = await chat.open();
    const before = await storedTurns();
    // Runs after the page is open and before the clock is faked. A balance set to 0 here is
    // therefore unknown to the app, which sends anyway, and the plan's own requests still run on
    // real time.
    await plan();
    // Just the two timer functions are replaced: the waits between tries pass quickly, while the
    // network and file work underneath goes on for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sendChat = vi.spyOn(ApiClient.shared, 'sendChat');
    controller.textController.setText('Are you there?');
    await settleWithFakeTime(controller.response());
    // Anything the send planned to show later has had its time.
    await settleWithFakeTime(new Promise((resolve) => setTimeout(resolve, 4000)));
    return { controller, before, sendChat };
  }

  // A 500, 503 or 429 is tried up to four times in all; a 400, 404 or 422 ends after the first
  // try. A missing balance leads to the dialog in place of a toast, whether the backend says so in
  // words (422) or the balance turns out to be 0 after the last try (503).
  it.each([
    { name: 'a 500 on every attempt', plan: () => failNext(500, 4, { messages: ['The model is resting'] }), attempts: 4, toast: 'The model is resting', dialogs: 0 },
    { name: 'a 503 after which the balance is 0', plan: () => Promise.all([failNext(503, 4), setBackendBalance(0)]), attempts: 4, toast: undefined, dialogs: 1 },
    { name: '"Insufficient balance" (422)', plan: () => failNext(422, 4, { messages: ['Insufficient balance'] }), attempts: 1, toast: undefined, dialogs: 1 },
    { name: 'a companion the backend does not know (404)', plan: () => failNext(404, 4, { messages: ['Soulmate not found'] }), attempts: 1, toast: 'Soulmate not found', dialogs: 0 },
    { name: 'a 400', plan: () => failNext(400, 4, { messages: ['"memory" is wrong'] }), attempts: 1, toast: '"memory" is wrong', dialogs: 0 },
    { name: 'a 429, which may pass', plan: () => failNext(429, 4, { messages: ['Slow down'] }), attempts: 4, toast: 'Slow down', dialogs: 0 },
  ])('$name: tried $attempts times, then the toast or the dialog; the user turn is kept, on screen and in the file', async ({ plan, attempts, toast, dialogs }) => {
    const { controller, before, sendChat } = await failingSend(plan);
    expect(sendChat).toHaveBeenCalledTimes(attempts);
    expect(errorToast()).toBe(toast);
    expect(chat.dialogs.shown).toBe(dialogs);
    expect((await storedTurns()).map((t) => t.text)).toEqual([...before.map((t) => t.text), 'Are you there?']);
    expect(texts(controller)).toEqual([...before.map((t) => t.text), 'Are you there?']);
    // Two rows, the greeting and the user turn: the placeholder is gone, and nothing is left to be
    // typed out.
    expect(controller.chatMessages.map((m) => [m.isPlaceholder, m.stream])).toEqual([
      [false, false],
      [false, false],
    ]);
    expect(controller.isSending).toBe(false);
    // Counted once per message, even if it took four tries and got no reply.
    expect(LocalStorageService.instance.chatCount).toBe(1);
    // Every attempt is reported by the retry, the last one again by the send.
    expect(chat.platform.cloud.crash.reports.length).toBeGreaterThanOrEqual(attempts + 1);
  });

  it('"Insufficient balance" shows the dialog at once, after one attempt', async () => {
    chat = await chatProcess(backend);
    let shownAt: number | undefined;
    const controller = await chat.open({ outOfCrystalDialog: { show: () => (shownAt = Date.now()) } });
    // The app is not told, so the message goes out and the refusal comes back as the backend's
    // answer.
    await setBackendBalance(0);
    // `Date` is faked too, because the test compares two readings of it and both must come from
    // the clock that it controls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const sendChat = vi.spyOn(ApiClient.shared, 'sendChat');
    const started = Date.now();
    controller.textController.setText('hello?');
    // The fake clock stands still while the backend answers: a wait before another attempt would never end.
    await settleWithFakeTime(controller.response(), { stepMs: 0, maxRounds: 4000 });
    expect(sendChat).toHaveBeenCalledTimes(1);
    // Also fails if the dialog never opened: `shownAt` is then undefined, the difference is NaN,
    // and NaN is not less than 1000.
    expect(shownAt! - started).toBeLessThan(1000);
    expect(errorToast()).toBeUndefined();
  });

  it('a failed message left in the file is there when the chat opens again, with the newest turn to send again', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    // Planned for one time, so the send uses it up and the later "Re-send" gets a normal reply.
    await failNext(422, 1, { messages: ['Insufficient balance'] });
    await send(controller, 'Do not lose me');
    chat.close();
    const reopened = await chat.open();
    expect(texts(reopened).at(-1)).toBe('Do not lose me');
    expect(reopened.conversations.at(-1)?.isFromUser).toBe(true);
    // "Re-send" sends the same words as a new turn.
    await reopened.regenChat();
    expect(texts(reopened).slice(-2, -1)).toEqual(['Do not lose me']);
    // The new turn takes the place of the failed one; a second copy of the words in the file would
    // mean that it was added beside it.
    expect((await storedTurns()).map((t) => t.text).filter((t) => t === 'Do not lose me')).toHaveLength(1);
    expect(reopened.conversations.at(-1)?.isFromUser).toBe(false);
  });

  it('stores the words before it shows the failure, so a page left at once keeps them', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    await failNext(404, 1, { messages: ['Soulmate not found'] });
    const write = vi.spyOn(ConversationHistoryWriter.shared, 'write');
    let writtenAtToast: string[] | undefined;
    const stop = reaction(
      () => Toast.message,
      (message) => {
        // The texts are copied at the moment of the toast, from the second argument of the latest
        // write. The spy records a call when it is made, so this proves that the write was asked
        // for first, not that it had finished.
        if (message?.kind === 'error') writtenAtToast = write.mock.calls.at(-1)?.[1].map((t) => t.text);
      },
    );
    await send(controller, 'Write me down first');
    stop();
    expect(errorToast()).toBe('Soulmate not found');
    expect(writtenAtToast?.at(-1)).toBe('Write me down first');
  });

  it('a reply made by the backend and lost on the way is handed over by the next try, charged once', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    const sendChat = answerWith({
      // The backend does the full work and charges for it, then the answer is thrown away. An
      // `AxiosError` without a response is what a broken connection looks like to the caller.
      0: async (real) => {
        await real();
        throw new AxiosError('Network Error', AxiosError.ERR_NETWORK);
      },
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await settleWithFakeTime(send(controller, 'hello there'));
    expect(sendChat).toHaveBeenCalledTimes(2);
    const [first, second] = sendChat.mock.calls.map((call) => call[3]?.idempotencyKey);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // The same key on both tries lets the backend see one action: two calls, but one crystal
    // taken, from 100 to 99.
    expect(second).toBe(first);
    expect(texts(controller)).toHaveLength(3);
    expect(errorToast()).toBeUndefined();
    // Asks the backend and not the app, because a double charge would be visible there first.
    const held = (await chat.control('GET', `/dev/devices/${chat.deviceId}/balance`)) as { crystal: number };
    expect(held.crystal).toBe(99);
    // The next message is a new action with a key of its own.
    await settleWithFakeTime(send(controller, 'and again'));
    expect(sendChat.mock.calls[2][3]?.idempotencyKey).not.toBe(first);
  });

  it('reads the balance before the failure toast, so the chip shows what the backend holds', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    // Each try is charged and its answer lost: no balance header ever reaches the app.
    answerWith(
      Object.fromEntries(
        [0, 1, 2, 3].map((n) => [
          n,
          async () => {
            // The tries set 90, 89, 88 and 87 in turn. The expected 87 at the toast therefore
            // needs a read made after the fourth try and before the message is shown; an earlier
            // read would give a higher number.
            await setBackendBalance(90 - n);
            throw new AxiosError('Network Error', AxiosError.ERR_NETWORK);
          },
        ]),
      ),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await settleWithFakeTime(send(controller, 'anyone?'));
    expect(errorToast()).toBe('Please check your internet connection');
    expect(balancesAtToasts).toEqual([87]);
  });

  it.each([
    ['on', true, 3000],
    ['off', false, 500],
  ])('with the typing animation %s and a balance of 0 after the reply: the reply stored, the dialog %i ms later', async (_, stream, wait) => {
    chat = await chatProcess(backend);
    LocalStorageService.instance.setBool('STREAM_MESSAGE_APP_SAVER', stream);
    let shownAt: number | undefined;
    const controller = await chat.open({ outOfCrystalDialog: { show: () => (shownAt = Date.now()) } });
    // Exactly enough for one message, so the reply itself brings the balance to 0.
    await setBackendBalance(1);
    let repliedAt = 0;
    answerWith({
      0: async (real) => {
        const reply = await real();
        // Noted inside the answer, on the faked clock, so the measured delay starts when the reply
        // arrives and not when the message was sent.
        repliedAt = Date.now();
        return reply;
      },
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await settleWithFakeTime(send(controller, 'last one'));
    // Outlasts the longer of the two delays, 3000 ms, so the dialog has had its chance before
    // anything is checked.
    await settleWithFakeTime(new Promise((resolve) => setTimeout(resolve, 4000)));
    expect((await storedTurns()).map((t) => t.text)).toEqual([controller.conversations[0].text, 'last one', texts(controller)[2]]);
    expect(controller.chatMessages.at(-1)?.stream).toBe(stream);
    expect(shownAt! - repliedAt).toBeGreaterThanOrEqual(wait);
    // Gives the delay an upper bound: with the animation off, the dialog must come from 500 ms up
    // to just under 1000 ms after the reply.
    expect(shownAt! - repliedAt).toBeLessThan(wait + 500);
    expect(errorToast()).toBeUndefined();
  });

  // A malformed 200 is one more failed send: tried again like a 500, and the same history after it.
  it.each([
    ['a "content" that is not a text', { role: 'assistant', content: 5 }],
    ['a reply that is not an object', ['no']],
    ['a "role" that is not a text', { role: 7, content: 'hi' }],
    ['an empty body', undefined],
  ])('%s on every try: tried 4 times, the toast, the user turn stored without a reply', async (_, reply) => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    // All four tries resolve normally, so it is the check of the reply's shape that has to turn
    // them into failures.
    const sendChat = answerWith(Object.fromEntries([0, 1, 2, 3].map((n) => [n, async () => reply])));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await settleWithFakeTime(send(controller, 'hi'));
    expect(sendChat).toHaveBeenCalledTimes(4);
    expect(errorToast()).toBe('Something wrong happened. Please try again.');
    expect((await storedTurns()).map((t) => t.text).slice(1)).toEqual(['hi']);
    expect(texts(controller).slice(1)).toEqual(['hi']);
    expect(controller.isSending).toBe(false);
  });

  it('a malformed 200 followed by a good reply stores the good reply', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    // Call 1 is not planned and goes to the backend, so the retry brings a proper reply: greeting,
    // user turn and reply make three.
    answerWith({ 0: async () => ({ role: 'assistant', content: 5 }) });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await settleWithFakeTime(send(controller, 'hi'));
    expect(errorToast()).toBeUndefined();
    expect((await storedTurns()).map((t) => t.text)).toHaveLength(3);
  });

  it('a history that cannot be written: the generic toast, the page ready again, the turns kept on screen', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    const before = await storedTurns();
    // Writing fails while reading still works. The message is sent and answered as usual, so it is
    // the saving that goes wrong, with both turns already on screen.
    vi.spyOn(platform().files, 'writeText').mockRejectedValue(new Error('disk full'));
    await send(controller, 'hi');
    expect(errorToast()).toBe('Something wrong happened. Please try again.');
    expect(controller.isSending).toBe(false);
    expect(controller.chatMessages.map((m) => m.id)).toEqual(controller.conversations.map((t) => t.id));
    expect(texts(controller)).toHaveLength(3);
    expect(texts(controller)[1]).toBe('hi');
    expect(await storedTurns()).toEqual(before);
    vi.mocked(platform().files.writeText).mockRestore();
    await send(controller, 'again');
    // A write covers the whole history, not just the latest turn. The next one that succeeds
    // therefore also saves "hi" and its reply, which had existed in memory alone.
    expect((await storedTurns()).map((t) => t.text).slice(1, 4)).toEqual(['hi', texts(controller)[2], 'again']);
  });
});

describe('the reply', () => {
  // Line breaks at the ends are removed and blanks are kept, so the last row leaves the single
  // blank that stood between two breaks.
  it.each([
    ['\n\nHello\n', 'Hello'],
    ['   ', '   '],
    ['\n \n', ' '],
  ])('%j is stored as %j', async (content, stored) => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    answerWith({ 0: async () => ({ role: 'assistant', content }) });
    await send(controller, 'hi');
    expect((await storedTurns()).at(-1)?.text).toBe(stored);
  });

  it('an empty reply adds no turn, is reported, and the user turn is stored', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    // Nothing is left once the line break is removed. This counts as an answered message without a
    // reply turn, hence a report but no toast.
    answerWith({ 0: async () => ({ role: 'assistant', content: '\n' }) });
    await send(controller, 'hi');
    expect((await storedTurns()).map((t) => t.text).slice(1)).toEqual(['hi']);
    expect(chat.platform.cloud.crash.reports.map((r) => String(r.error))).toContain('Error: empty_response');
    expect(errorToast()).toBeUndefined();
  });

  it('arriving after the page closed is stored, with no toast or dialog', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    // The reply will use up the last crystal, which on an open page would bring up the dialog.
    // Without this the check for no dialog would prove nothing.
    await setBackendBalance(1);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const api = ApiClient.shared;
    const real = api.sendChat.bind(api);
    vi.spyOn(api, 'sendChat').mockImplementation(async (type, id, body) => {
      await gate;
      return real(type, id, body);
    });
    const sending = send(controller, 'goodbye');
    // The page must be closed in the middle of a send, so the test waits until the request is
    // under way and held at the gate.
    await vi.waitFor(() => expect(controller.isSending).toBe(true));
    chat.close();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    release();
    await settleWithFakeTime(sending);
    await settleWithFakeTime(new Promise((resolve) => setTimeout(resolve, 4000)));
    expect((await storedTurns()).map((t) => t.text).slice(1, 2)).toEqual(['goodbye']);
    expect(await storedTurns()).toHaveLength(3);
    expect(chat.dialogs.shown).toBe(0);
    expect(toasts).toEqual([]);
    expect(chat.platform.workers.terminated).toEqual(['chat-display']);
  });
});

describe('the profanity test of a reply', () => {
  const askedTypes = (spy: ReturnType<typeof answerWith>) => spy.mock.calls.map((c) => c[0]);

  // By default one listed word found twice is enough, in upper or lower case, while two words
  // found once each are not. With `numberOfWords` at 0 even no match reaches the threshold, so a
  // clean reply is asked for again. A remote `words` list replaces the built-in one instead of
  // adding to it.
  it.each([
    ['one listed word twice, default thresholds', {}, 'Sex? sex, always.', ['anti-sexual']],
    ['two listed words once each', {}, 'Anal and cum.', []],
    ['a clean reply with a word threshold of 0', { chat_filter_config: '{"numberOfWords":0}' }, 'All clean.', ['anti-sexual']],
    ['remote words, one match per word enough', { chat_filter_config: '{"words":["tea"],"numberOfMatchesPerWord":1}' }, 'Tea?', ['anti-sexual']],
    ['a built-in word after the remote list replaced it', { chat_filter_config: '{"words":["tea"]}' }, 'sex sex', []],
  ])('%s: asked again %j', async (_, remote, first, again) => {
    chat = await chatProcess(backend, { remote });
    const controller = await chat.open();
    const spy = answerWith({ 0: async () => ({ role: 'assistant', content: first }) });
    await send(controller, 'hi');
    expect(askedTypes(spy)).toEqual([undefined, ...again]);
    const stored = (await storedTurns()).at(-1)!.text;
    if (again.length > 0) {
      expect(stored).not.toBe(first);
      // The second question repeats the first one's body, so the unwanted reply is not part of the
      // messages sent; just the type differs.
      expect(spy.mock.calls[1][2]).toEqual(spy.mock.calls[0][2]);
      expect(chat.platform.cloud.analytics.events.map((e) => e.name)).toContain('chat_response_profanity_matched');
    } else {
      expect(stored).toBe(first);
    }
  });

  it('reports every matched word in its event', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    // One word occurs once and the other twice. The second one triggers the event, yet the first
    // is reported too, and "sex" and "SEX" are merged into one entry.
    answerWith({ 0: async () => ({ role: 'assistant', content: 'anal, sex and SEX' }) });
    await send(controller, 'hi');
    await vi.waitFor(() =>
      expect(chat.platform.cloud.analytics.events.find((e) => e.name === 'chat_response_profanity_matched')?.params).toEqual({ words: 'anal,sex' }),
    );
  });

  it('a re-ask that fails keeps the first reply, shown censored, with the failure\'s toast', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    answerWith({
      0: async () => ({ role: 'assistant', content: 'sex and more sex' }),
      1: async (real) => {
        // Planned for a single failure, so another try would have succeeded and left no toast. The
        // toast expected below thus also shows that the re-ask is not repeated.
        await failNext(500, 1, { messages: ['Mild model down'] });
        return real();
      },
    });
    await send(controller, 'hi');
    expect(errorToast()).toBe('Mild model down');
    expect((await storedTurns()).at(-1)?.text).toBe('sex and more sex');
    // Censoring belongs to the display: the file keeps the reply as it came, and the stars appear
    // just in the shown parts.
    expect(controller.chatMessages.at(-1)?.parts.map((p) => p.text)).toEqual(['"∗∗∗ and more ∗∗∗"']);
  });
});
