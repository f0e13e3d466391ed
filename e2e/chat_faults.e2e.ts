import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { tapAt } from './gestures';
import { chatItems, hurrySend, pickOption, sendMessage, turnTexts } from './chat_page';
import { backendBalance, continuationsPath, planDelay, planFailure, planReply } from './local_backend';
import { type KeptCompanion, openBarWithStarters, openChat, relaunch } from './new_user';
import { unplannedProblems, watchPage, watchToasts, type PlannedFailure } from './watch_page';
import { E2E_BACKEND_TIMEOUT_MS } from '../playwright.config';

const SENT = 'What did you dream of last night?';
/**
 * How the planned reply in the listed-word case appears as a turn: the asterisks around the
 * narration are gone, a blank line precedes the speech, and both listed words are masked. The mask
 * uses the character ∗, not the keyboard asterisk, so retyping it with * breaks the comparison.
 */
const CENSORED = 'She whispers\n\n"No ∗∗∗∗ here, and no ∗∗∗∗ there."';

interface Fault {
  name: string;
  /** Plans the fault for the next send; the failing answers the browser will log. */
  plan: (request: APIRequestContext, companion: KeptCompanion) => Promise<PlannedFailure[]>;
  /** The toast the failed send shows, if any. */
  toast?: string;
  /**
   * Left out, the test requires the "Out of crystals" dialog to be absent.
   */
  dialog?: boolean;
  /** What the failed send leaves after the turns it found (stored, and so shown again after a reload): a message without a reply stays. */
  added: string[];
  /** Crystals the send cost. */
  charged: number;
  /** Calls to the continuation endpoint the send made, and how many were the milder re-ask. */
  asked: number;
  reasked?: number;
}

const OFFLINE = 'error: Please check your internet connection';

const faults: Fault[] = [
  {
    name: 'a 500 on every attempt: the failure text as toast, and "Re-send" on the user\'s turn',
    plan: async (request, { id }) => {
      await planFailure(request, { path: continuationsPath(id), status: 500, times: 4 });
      return [{ status: 500, path: continuationsPath(id), times: 4 }];
    },
    toast: 'error: Injected failure',
    added: [SENT],
    charged: 0,
    asked: 4,
  },
  {
    // One more failed send, handled as the 500 above: tried again, and the same history after it.
    name: 'a malformed 200 on every attempt: the generic toast, and "Re-send" on the user\'s turn',
    plan: async (request, { id }) => {
      await planFailure(request, { path: continuationsPath(id), status: 200, body: { role: 'assistant', content: 5 }, times: 4 });
      return [];
    },
    toast: 'error: Something wrong happened. Please try again.',
    added: [SENT],
    charged: 0,
    asked: 4,
  },
  {
    name: '"Insufficient balance": not asked again, the out-of-crystals dialog at once, no toast',
    plan: async (request, { id }) => {
      await planFailure(request, { path: continuationsPath(id), status: 422, body: { messages: ['Insufficient balance'] } });
      return [{ status: 422, path: continuationsPath(id), times: 1 }];
    },
    dialog: true,
    added: [SENT],
    charged: 0,
    asked: 1,
  },
  {
    name: 'a companion the backend does not know (404): not asked again, its toast',
    plan: async (request, { id }) => {
      await planFailure(request, { path: continuationsPath(id), status: 404, body: { messages: ['Soulmate not found'] } });
      return [{ status: 404, path: continuationsPath(id), times: 1 }];
    },
    toast: 'error: Soulmate not found',
    added: [SENT],
    charged: 0,
    asked: 1,
  },
  {
    name: 'every attempt timing out: the toast asks to check the connection',
    plan: async (request, { id }) => {
      await planDelay(request, { path: continuationsPath(id), ms: E2E_BACKEND_TIMEOUT_MS + 1500, times: 4 });
      return [];
    },
    toast: OFFLINE,
    added: [SENT],
    charged: 0,
    asked: 4,
  },
  {
    name: 'a reply with a listed word twice whose milder re-ask fails: its toast, the first reply kept censored',
    plan: async (request, { id }) => {
      await planReply(request, id, '*She whispers* "No bdsm here, and no bdsm there."');
      // The header limits the failure to the milder re-ask; the first ask gets the reply planned
      // above. That makes two calls, one crystal charged and one failing answer.
      await planFailure(request, { path: continuationsPath(id), status: 500, requestHeaders: { 'X-Continuation-Type': 'anti-sexual' } });
      return [{ status: 500, path: continuationsPath(id), times: 1 }];
    },
    toast: 'error: Injected failure',
    added: [SENT, CENSORED],
    charged: 1,
    asked: 2,
    reasked: 1,
  },
  {
    name: 'an empty reply: nothing added, the user\'s turn kept',
    plan: async (request, { id }) => {
      // A blank reply counts as an answer: it is charged and not retried, though no turn is added
      // for it.
      await planReply(request, id, '\n');
      return [];
    },
    added: [SENT],
    charged: 1,
    asked: 1,
  },
];

/** A new user's first starter companion, with one message already answered. */
async function chatWithHistory(page: Page): Promise<KeptCompanion> {
  const [companion] = await openBarWithStarters(page);
  await openChat(page, companion);
  await sendMessage(page, 'Good morning!');
  // Three turns: the greeting, the user's message and its reply.
  await expect(chatItems(page)).toHaveCount(3);
  return companion;
}

for (const fault of faults) {
  test(`a failed chat send, ${fault.name}; a reload shows the history as stored`, async ({ page, request }, testInfo) => {
    const watched = watchPage(page);
    const toasts = await watchToasts(page);
    const companion = await chatWithHistory(page);
    const path = continuationsPath(companion.id);
    const before = await turnTexts(page);
    const balance = await backendBalance(page, request);
    const asks: (string | null)[] = [];
    page.on('request', (r) => void (r.method() === 'POST' && new URL(r.url()).pathname === path && asks.push(r.headers()['x-continuation-type'] ?? null)));
    const planned = await fault.plan(request, companion);

    await page.getByTestId('chat-input').fill(SENT);
    await page.getByLabel('Send').click();
    await expect(chatItems(page).filter({ hasText: SENT })).toBeVisible();
    await hurrySend(page);
    const outOfCrystals = page.getByRole('alertdialog', { name: 'Out of crystals' });
    if (fault.dialog) await expect(outOfCrystals).toBeVisible();
    else await expect(outOfCrystals).toHaveCount(0);
    if (fault.toast) await expect.poll(() => toasts).toEqual([fault.toast]);
    await page.screenshot({ path: testInfo.outputPath('failed-send.png') });
    if (fault.dialog) {
      await tapAt(page, 20, 880);
      await expect(outOfCrystals).toHaveCount(0);
    }
    expect(toasts).toEqual(fault.toast ? [fault.toast] : []);
    expect(asks).toHaveLength(fault.asked);
    expect(asks.filter((type) => type === 'anti-sexual')).toHaveLength(fault.reasked ?? 0);
    expect(await backendBalance(page, request)).toBe(balance - fault.charged);

    // On screen and in the file the user's turn stays after a failed request; a stored reply follows it.
    expect(await turnTexts(page)).toEqual([...before, ...fault.added]);
    if (fault.added.at(-1) === SENT) {
      // The failed turn is the newest: it offers to send it again.
      await chatItems(page).first().getByTestId('chat-bubble').click();
      await expect(page.getByRole('button', { name: 'Re-send', exact: true })).toBeVisible();
      await tapAt(page, 200, 100);
      await expect(page.getByRole('button', { name: 'Re-send', exact: true })).toHaveCount(0);
    }

    // A reload shows what was stored; the send control works again.
    await relaunch(page);
    await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 15_000 });
    await openChat(page, companion);
    expect(await turnTexts(page)).toEqual([...before, ...fault.added]);
    let count = before.length + fault.added.length;
    if (fault.added.at(-1) === SENT) {
      // The unsent words are not lost: "Re-send" sends them now, and the reply follows.
      await pickOption(page, 0, 'Re-send');
      await expect(chatItems(page)).toHaveCount(count + 1);
      await expect(page.getByLabel('Send')).not.toHaveAttribute('data-sending', 'true', { timeout: 20_000 });
      count += 1;
      expect((await turnTexts(page)).slice(-2, -1)).toEqual([SENT]);
    }
    await sendMessage(page, 'Are you there?');
    await expect(chatItems(page)).toHaveCount(count + 2);
    expect((await turnTexts(page)).at(-2)).toBe('Are you there?');

    expect(unplannedProblems(watched.problems, planned)).toEqual([]);
  });
}
