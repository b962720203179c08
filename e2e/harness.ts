/**
 * End-to-end harness: the real game server on a throwaway data folder, serving the exported web app,
 * and Debian's chromium driven by playwright-core at a phone's size. See e2e/README.md.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { after, before } from 'node:test';
import { delimiter, join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

export const ROOT = join(__dirname, '..');
export const WEB_DIR = join(ROOT, 'dist', 'web');
export const SCREENSHOT_DIR = join(ROOT, 'test-results', 'e2e');
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** The chromium to drive: `CHROMIUM_PATH`, else the first chromium or chrome found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) {
    accessSync(env.CHROMIUM_PATH, constants.X_OK);
    return env.CHROMIUM_PATH;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here.
      }
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

export interface Mail {
  file: string;
  to: string;
  subject: string;
  text: string;
}

export interface TestServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  dataDir: string;
  /** Everything the server wrote to stdout and stderr so far. */
  logs(): string;
  /** The mails the server wrote to its outbox folder, oldest first. */
  outbox(): Promise<Mail[]>;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** Extra environment settings for the server (they win over the harness's defaults). */
  env?: Record<string, string>;
  /** The folder served at `/`; the exported app by default. */
  webDir?: string;
  /** How long to wait for /healthz. */
  startTimeoutMs?: number;
}

function parseMail(file: string, body: string): Mail {
  const [head, ...rest] = body.split('\r\n\r\n');
  const header = (name: string) => head.match(new RegExp(`^${name}: (.*)$`, 'mi'))?.[1] ?? '';
  return { file, to: header('To'), subject: header('Subject'), text: rest.join('\r\n\r\n').trim() };
}

function stopChild(child: ChildProcess, timeoutMs = 5000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts the real game server (`server/src/main.ts`) as a child process on a free loopback port and a fresh
 * temporary data folder (SQLite), serving the exported web app, and waits until /healthz answers.
 */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const webDir = options.webDir ?? WEB_DIR;
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No exported web app in ${webDir}: run \`npm run export:web\` first.`);
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'emberhold-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  const unreachable = 'http://127.0.0.1:9/unreachable';
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: String(port),
        PUBLIC_URL: url,
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        LOG_LEVEL: 'info',
        // A line per request: failure reports show what the app asked for.
        LOG_REQUESTS: '1',
        // Scenarios sign up many players from one address within a minute.
        ACCOUNT_RATE_LIMIT_PER_MINUTE: '0',
        RATE_LIMIT_PER_MINUTE: '0',
        // Nothing may leave the machine: the sign-in key sets point at a closed loopback port.
        GOOGLE_KEYS_URL: unreachable,
        APPLE_KEYS_URL: unreachable,
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const server: TestServer = {
    url,
    port,
    dataDir,
    logs: () => output,
    async outbox() {
      const dir = join(dataDir, 'outbox');
      if (!existsSync(dir)) return [];
      const files = (await readdir(dir)).filter((name) => name.endsWith('.eml')).sort();
      return Promise.all(
        files.map(async (file) => parseMail(file, await readFile(join(dir, file), 'utf8'))),
      );
    },
    async stop() {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };

  const deadline = Date.now() + (options.startTimeoutMs ?? 30_000);
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      rmSync(dataDir, { recursive: true, force: true });
      throw new Error(
        `The game server stopped while starting (${child.exitCode ?? child.signalCode}):\n${output}`,
      );
    }
    try {
      const answer = await fetch(`${url}/healthz`);
      if (answer.ok) return server;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await server.stop();
  throw new Error(`The game server did not answer /healthz in time:\n${output}`);
}

/** Launches headless chromium with the background services that would reach outside switched off. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-domain-reliability',
      '--disable-extensions',
      '--disable-sync',
      '--disable-dev-shm-usage',
      '--metrics-recording-only',
      '--no-default-browser-check',
      '--no-first-run',
      '--no-pings',
      // Chromium's sandbox refuses to start as root, as in CI containers.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  /** Requests the harness refused because they left the loopback interface. */
  blockedRequests: string[];
}

export interface OpenAppOptions {
  /** A phone's touch screen instead of a mouse: taps, touch events and a mobile viewport. */
  touch?: boolean;
}

/** The contexts opened as touch screens: `press` and `typeInto` tap in them instead of clicking. */
const touchContexts = new WeakSet<BrowserContext>();

/**
 * A fresh browser context (empty storage, no cookies) at 390 by 844 with the web app opened at `path`,
 * driven by a mouse, or by a touch screen with `{ touch: true }`. Requests to anything but the loopback
 * interface are refused and recorded.
 */
export async function openApp(
  browser: Browser,
  server: TestServer,
  path = '/',
  { touch = false }: OpenAppOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    baseURL: server.url,
    ...(touch && { hasTouch: true, isMobile: true }),
  });
  if (touch) touchContexts.add(context);
  const errors: string[] = [];
  const blockedRequests: string[] = [];
  await context.route('**/*', (route) => {
    const { hostname, protocol } = new URL(route.request().url());
    const isLocal =
      protocol === 'data:' ||
      protocol === 'blob:' ||
      hostname === '127.0.0.1' ||
      hostname === 'localhost';
    if (isLocal) return route.continue();
    blockedRequests.push(route.request().url());
    return route.abort();
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
  });
  await page.goto(path);
  return { context, page, errors, blockedRequests };
}

/** Whether the page's context is a touch screen (opened with `{ touch: true }`). */
export const isTouch = (page: Page) => touchContexts.has(page.context());

/** Presses a control as the player would: a tap on a touch screen, a click with a mouse. */
export async function press(control: Locator): Promise<void> {
  await (isTouch(control.page()) ? control.tap() : control.click());
}

/**
 * Types into a field as a player does: a tap or a click on it, then the keys one by one. Text already in
 * the field is selected and deleted with the keyboard first. Fails when the tap or the click leaves the
 * field without the focus, when the field loses it while typing, or when the typed text does not show.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  const page = field.page();
  await press(field);
  await assertFocused(field, 'after a tap or click on it');
  if ((await field.inputValue()) !== '') {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(text);
  await assertFocused(field, 'after typing');
  const value = await field.inputValue();
  if (value !== text) {
    throw new Error(
      `The field shows ${JSON.stringify(value)} after typing ${JSON.stringify(text)}.`,
    );
  }
}

/** Fails unless the element of `locator` has the page's focus. */
export async function assertFocused(locator: Locator, when = ''): Promise<void> {
  const isFocused = await locator.evaluate((element) => element === document.activeElement);
  if (!isFocused) {
    const active = await locator
      .page()
      .evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing');
    throw new Error(`${String(locator)} does not have the focus ${when}: ${active} has it.`);
  }
}

/** What the focused element is to a player: its accessible name, and whether it can be seen. */
export interface FocusStop {
  /** `aria-label`, else the placeholder, else the text; `<body>` when nothing has the focus. */
  name: string;
  /** Whether a player sees it: drawn with a size, not transparent, inside the window, not hidden. */
  isVisible: boolean;
}

/** The element that has the focus, as a player sees it. */
export async function focusedStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '<body>', isVisible: true };
    const name =
      element.getAttribute('aria-label') ??
      (element as HTMLInputElement).placeholder ??
      element.innerText.trim().replace(/\s+/g, ' ');
    const rect = element.getBoundingClientRect();
    const isVisible =
      rect.width > 0 &&
      rect.height > 0 &&
      rect.bottom > 0 &&
      rect.right > 0 &&
      rect.top < window.innerHeight &&
      rect.left < window.innerWidth &&
      element.closest('[aria-hidden="true"], [inert]') === null &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    return { name: name || element.outerHTML.slice(0, 120), isVisible };
  });
}

/**
 * Presses Tab (Shift+Tab with `{ backwards: true }`) until `target` has the focus, as a keyboard player
 * moves to a control, and returns the names of the stops on the way. Fails on a stop the player cannot
 * see (a control of a hidden screen, an invisible element) and when `target` is not reached within
 * `maxPresses`.
 */
export async function tabTo(
  target: Locator,
  { backwards = false, maxPresses = 40 }: { backwards?: boolean; maxPresses?: number } = {},
): Promise<string[]> {
  const page = target.page();
  const stops: string[] = [];
  for (let presses = 0; presses < maxPresses; presses += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const stop = await focusedStop(page);
    if (!stop.isVisible) {
      throw new Error(
        `Tab stopped on something the player cannot see: ${stop.name}, after ${JSON.stringify(stops)}`,
      );
    }
    stops.push(stop.name);
    if (await target.evaluate((element) => element === document.activeElement)) return stops;
  }
  throw new Error(
    `Tab did not reach ${String(target)} in ${maxPresses} presses: ${JSON.stringify(stops)}`,
  );
}

/** Saves a full-page screenshot as test-results/e2e/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** An e-mail address no other scenario uses. */
export const uniqueEmail = (prefix = 'player') =>
  `${prefix}-${randomUUID().slice(0, 8)}@example.com`;

export interface SignedUpUser {
  id: string;
  email: string;
  password: string;
  name: string;
  /** The session cookies the server set, ready for `context.addCookies`. */
  cookies: { name: string; value: string; url: string }[];
}

/** Creates an account through the server's e-mail sign-up route, without the app. */
export async function signUpByApi(
  server: TestServer,
  user: { email?: string; password?: string; name?: string } = {},
): Promise<SignedUpUser> {
  const email = user.email ?? uniqueEmail();
  const password = user.password ?? 'correct-horse-42';
  const name = user.name ?? email.split('@')[0];
  const answer = await fetch(`${server.url}/api/auth/sign-up/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: server.url },
    body: JSON.stringify({ email, password, name }),
  });
  const body = (await answer.json()) as { user?: { id?: string } };
  if (!answer.ok || !body.user?.id) {
    throw new Error(`Sign-up of ${email} failed: ${answer.status} ${JSON.stringify(body)}`);
  }
  const cookies = answer.headers.getSetCookie().map((line) => {
    const [pair] = line.split(';');
    const at = pair.indexOf('=');
    return { name: pair.slice(0, at), value: pair.slice(at + 1), url: server.url };
  });
  return { id: body.user.id, email, password, name, cookies };
}

/** Ends the player's session on the server, as a sign-out on another device does; the server's status. */
export async function signOutByApi(server: TestServer, user: SignedUpUser): Promise<number> {
  const answer = await fetch(`${server.url}/api/auth/sign-out`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      origin: server.url,
      cookie: user.cookies.map(({ name, value }) => `${name}=${value}`).join('; '),
    },
    body: '{}',
  });
  return answer.status;
}

export interface Harness {
  readonly server: TestServer;
  readonly browser: Browser;
}

/**
 * For a scenario file: starts one server and one browser before its tests and stops them after.
 * Each test still opens its own fresh context with `openApp`.
 */
export function useHarness(options: ServerOptions = {}): Harness {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    [server, browser] = await Promise.all([startServer(options), launchBrowser()]);
  });
  after(async () => {
    await Promise.all([browser?.close(), server?.stop()]);
  });
  return {
    get server() {
      if (!server) throw new Error('The harness server is not started: use it inside a test.');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('The harness browser is not started: use it inside a test.');
      return browser;
    },
  };
}
