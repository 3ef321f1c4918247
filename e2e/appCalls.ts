import type { Page } from '@playwright/test';

import { expect } from './support';

// The app's own record of its calls: every fetch the page makes, noted the moment it is made
// with the page's clock (the fake one once `page.clock` is installed), and marked when its
// answer is in. Counting here needs no wait: timers moved by `page.clock` make their calls
// before `runFor` returns, and a call that has its answer is in the server's log too.

export type AppCall = {
  path: string;
  query: string;
  method: string;
  body: string | null; // a text body as sent
  at: number;
  done: boolean;
  doneAt: number | null; // the page's clock when the answer (or the failure) came
};

declare global {
  interface Window {
    __zorveCalls?: AppCall[];
  }
}

/** Starts the record before the app's first script runs. */
export async function recordAppCalls(page: Page) {
  await page.addInitScript(() => {
    const calls: AppCall[] = [];
    window.__zorveCalls = calls;
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const target = input instanceof Request ? input.url : String(input);
      const url = new URL(target, window.location.href);
      const method = (init?.method ?? (input instanceof Request ? input.method : 'GET'))
        .toString()
        .toUpperCase();
      const call: AppCall = {
        path: url.pathname,
        query: url.search,
        method,
        body: typeof init?.body === 'string' ? init.body : null,
        at: Date.now(),
        done: false,
        doneAt: null,
      };
      calls.push(call);
      const answer = original(input, init);
      const ended = () => {
        call.done = true;
        call.doneAt = Date.now();
      };
      answer.then(ended, ended);
      return answer;
    };
  });
}

/** The calls the app made to one path (with one method), oldest first. */
export function appCalls(page: Page, path: string, method = 'GET'): Promise<AppCall[]> {
  return page.evaluate(
    ([wanted, verb]) =>
      (window.__zorveCalls ?? []).filter((call) => call.path === wanted && call.method === verb),
    [path, method] as const,
  );
}

/** Waits until every call the app made to the path has its answer. */
export async function callsSettled(page: Page, path: string, method = 'GET') {
  await expect
    .poll(async () => (await appCalls(page, path, method)).filter((call) => !call.done).length)
    .toBe(0);
}
