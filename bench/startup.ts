// Start-up benchmark of the web build, side by side with the one-screen app of bench/one-screen
// (the same package versions, one secure-store read, one text). Headless Chromium at 4× CPU
// throttle, a fresh profile per load, the two apps loaded in turn. Each page reports itself when
// its text is in the document (a MutationObserver installed before the app's first script), so
// the driver's polling takes no part in the figures. Two measures:
//   - no stored session: navigation → the sign-in's "Entrar no Zorvê";
//   - a stored session (the e2e specs' seeding, against the test server): navigation → the home
//     screen's "Salvador te move melhor.".
// Prints medians, spreads, the ratios and the JS each page loads; also, from one more untimed load
// of each, the function code run before the sign-in's text (what the engine compiles on the way,
// most of a cold first drawing). Exits 1 over the targets.
// Run: npm run bench:start (takes the first free ports of 3140–3149; SKIP_WEB_BUILD=1 reuses the
// builds in dist/bench-start and bench/one-screen/dist).

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from '@playwright/test';

import { DEMO_TOKEN } from '../server/accounts';
import { createApiServer, resetState } from '../server/app';
import {
  buildApp,
  buildOneScreen,
  closeServer,
  launchChromium,
  listenOnFreePort,
  median,
  ONE_SCREEN_WEB,
  phoneContext,
  ROOT,
  spread,
  throttle,
} from './browser';
import { ranFunctionBytes } from './codeRun';

const PORTS = { from: 3140, to: 3149 };
const LOADS = 11;
const WARM_UP = 1;
const CPU_SLOWDOWN = 4;
const APP_WEB = resolve(ROOT, 'dist/bench-start');
const SESSION_KEY = 'zorve.passenger.session.v1';
const INTRO_KEY = 'zorve.passenger.permissions-intro.v1';

const TARGETS = { signIn: 1.5, home: 2.5 };

type Subject = { name: string; port: number; signInText: string; sessionText: string };

// Runs in the page before its first script: `then` (page code) runs the moment the text is in
// the document. Written as text: the page must not get the helpers the TypeScript runner adds to
// functions.
function whenText(text: string, then: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root || !(root.textContent || '').includes(text)) return;
      const at = performance.now();
      observer.disconnect();
      ${then}
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

function seedSession([sessionKey, token, introKey]: string[]) {
  localStorage.setItem(sessionKey!, token!);
  localStorage.setItem(introKey!, 'done');
}

/** What the page answers, or a failure when its text has not come in 30 s. */
async function withinTextWait<T>(answer: Promise<T>, subject: Subject): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${subject.name}: no text after 30 s`)), 30_000);
  });
  try {
    return await Promise.race([answer, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** One cold load: milliseconds from the navigation's start to the text. */
async function load(browser: Browser, subject: Subject, stored: boolean): Promise<number> {
  resetState();
  const context = await phoneContext(browser);
  try {
    let reported: (at: number) => void = () => undefined;
    const shown = new Promise<number>((done) => (reported = done));
    await context.exposeBinding('__benchText', (_source, at: number) => reported(at));
    const page = await context.newPage();
    await throttle(context, page, CPU_SLOWDOWN);
    if (stored) await page.addInitScript(seedSession, [SESSION_KEY, DEMO_TOKEN, INTRO_KEY]);
    await page.addInitScript({
      content: whenText(
        stored ? subject.sessionText : subject.signInText,
        'window.__benchText(at);',
      ),
    });
    await page.goto(`http://127.0.0.1:${subject.port}/`, { waitUntil: 'commit' });
    return await withinTextWait(shown, subject);
  } finally {
    await context.close();
  }
}

/** One more cold load, untimed: the function code run until the sign-in's text is in. */
async function codeRunToText(browser: Browser, subject: Subject): Promise<number> {
  resetState();
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const lengths = new Map<string, number>();
    cdp.on('Debugger.scriptParsed', (script) => lengths.set(script.scriptId, script.length ?? 0));
    await cdp.send('Profiler.enable');
    await cdp.send('Debugger.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
    const covered = new Promise<number>((done, fail) => {
      cdp.once('Debugger.paused', () => {
        cdp
          .send('Profiler.takePreciseCoverage')
          .then(({ result }) => {
            const own = `http://127.0.0.1:${subject.port}/`;
            const bytes = result
              .filter((script) => script.url.startsWith(own) && script.url.endsWith('.js'))
              .reduce(
                (sum, script) =>
                  sum + ranFunctionBytes(script.functions, lengths.get(script.scriptId) ?? 0),
                0,
              );
            return cdp.send('Debugger.resume').then(() => done(bytes));
          })
          .catch(fail);
      });
    });
    await page.addInitScript({ content: whenText(subject.signInText, 'debugger;') });
    await page.goto(`http://127.0.0.1:${subject.port}/`, { waitUntil: 'commit' });
    return await withinTextWait(covered, subject);
  } finally {
    await context.close();
  }
}

// The scripts the page starts with (those of index.html) and everything it may load later.
function webSizes(dir: string) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const started = new Set([...html.matchAll(/src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]!));
  const jsDir = join(dir, '_expo/static/js/web');
  const sizes = { start: 0, startGzip: 0, all: 0, allGzip: 0, chunks: 0 };
  for (const file of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, file));
    const gzip = gzipSync(bytes).length;
    sizes.all += bytes.length;
    sizes.allGzip += gzip;
    sizes.chunks += 1;
    if (started.has(file)) {
      sizes.start += bytes.length;
      sizes.startGzip += gzip;
    }
  }
  return sizes;
}

const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en')} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function row(label: string, app: number[], floor: number[], target: number) {
  const ratio = median(app) / median(floor);
  const describe = (values: number[]) => {
    const s = spread(values);
    return `${ms(median(values))} (${Math.round(s.min)}–${Math.round(s.max)}, IQR ${Math.round(s.q1)}–${Math.round(s.q3)})`;
  };
  console.log(`${label}`);
  console.log(`  app         ${describe(app)}`);
  console.log(`  one screen  ${describe(floor)}`);
  console.log(
    `  ratio ${ratio.toFixed(2)} (target ≤ ${target})  ${ratio <= target ? 'ok' : 'OVER'}`,
  );
  return ratio <= target;
}

async function main() {
  const appServer = createApiServer({ webDir: APP_WEB });
  const appPort = await listenOnFreePort(appServer, PORTS.from, PORTS.to);
  // The one-screen app from the same static server code, so both are served alike.
  const floorServer = createApiServer({ webDir: ONE_SCREEN_WEB });
  const floorPort = await listenOnFreePort(floorServer, appPort + 1, PORTS.to);
  const reuse = process.env.SKIP_WEB_BUILD === '1';
  if (!reuse || !existsSync(join(APP_WEB, 'index.html'))) {
    console.log(`building the local web app for port ${appPort}…`);
    buildApp('dist/bench-start', appPort);
  }
  if (!reuse || !existsSync(join(ONE_SCREEN_WEB, 'index.html'))) {
    console.log('building the one-screen app…');
    buildOneScreen();
  }
  const app: Subject = {
    name: 'app',
    port: appPort,
    signInText: 'Entrar no Zorvê',
    sessionText: 'Salvador te move melhor.',
  };
  const floor: Subject = {
    name: 'one screen',
    port: floorPort,
    signInText: 'Uma tela só',
    sessionText: 'Sessão guardada',
  };

  const browser = await launchChromium();
  const codeRun = { app: 0, floor: 0 };
  const results = {
    app: { signIn: [] as number[], home: [] as number[] },
    floor: { signIn: [] as number[], home: [] as number[] },
  };
  try {
    for (let round = 0; round < WARM_UP + LOADS; round++) {
      // In turn, and which goes first alternates, so a busy spell on the machine hits both.
      const order = round % 2 === 0 ? [app, floor] : [floor, app];
      for (const stored of [false, true]) {
        for (const subject of order) {
          const at = await load(browser, subject, stored);
          if (round < WARM_UP) continue;
          const into = subject === app ? results.app : results.floor;
          (stored ? into.home : into.signIn).push(at);
        }
      }
    }
    codeRun.app = await codeRunToText(browser, app);
    codeRun.floor = await codeRunToText(browser, floor);
  } finally {
    await browser.close();
    await closeServer(appServer);
    await closeServer(floorServer);
  }

  const appSizes = webSizes(APP_WEB);
  const floorSizes = webSizes(ONE_SCREEN_WEB);
  console.log(
    `web start-up: headless Chromium, CPU ${CPU_SLOWDOWN}× slower, ${LOADS} cold loads of each app in turn (after ${WARM_UP} warm-up)`,
  );
  console.log(
    `  JS at start  app ${kb(appSizes.start)} (gzip ${kb(appSizes.startGzip)})  one screen ${kb(floorSizes.start)} (gzip ${kb(floorSizes.startGzip)})  ratio ${(appSizes.start / floorSizes.start).toFixed(2)} (${(appSizes.startGzip / floorSizes.startGzip).toFixed(2)})`,
  );
  console.log(
    `  JS in all    app ${kb(appSizes.all)} (gzip ${kb(appSizes.allGzip)}) in ${appSizes.chunks} files`,
  );
  console.log(
    `  functions run before the sign-in text  app ${kb(codeRun.app)}  one screen ${kb(codeRun.floor)}  ratio ${(codeRun.app / codeRun.floor).toFixed(2)}`,
  );
  const signIn = row(
    'navigation → sign-in text (no stored session)',
    results.app.signIn,
    results.floor.signIn,
    TARGETS.signIn,
  );
  const home = row(
    'cold load with a stored session → home ready',
    results.app.home,
    results.floor.home,
    TARGETS.home,
  );
  const met = signIn && home;
  console.log(met ? 'targets met' : 'TARGETS MISSED');
  process.exit(met ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
