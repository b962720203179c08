/**
 * Cold loads of the exported web app in chromium, as the web benchmarks make them: a fresh context (empty
 * cache) at phone size, optionally on the slow phone profile, timed to the first drawn screen or to Home,
 * with every file the page fetched before that moment.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';

import { PHONE_VIEWPORT, signUpByApi, type SignedUpUser, type TestServer } from '../../e2e/harness';
import { savedGameFor, writeSavedGame } from '../../e2e/players';

/** Network and processor of the device a load runs on. */
export interface Profile {
  name: string;
  /** Round trip added to every request, ms; 0 with `downloadBytesPerSecond` 0: no emulation. */
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
  /** How many times slower the processor runs (1: as it is). */
  cpuSlowdown: number;
}

export const UNTHROTTLED: Profile = {
  name: 'unthrottled',
  latencyMs: 0,
  downloadBytesPerSecond: 0,
  uploadBytesPerSecond: 0,
  cpuSlowdown: 1,
};

/** A slow phone: 150 ms round trips, 1.6 Mbit/s both ways, a processor 4 times slower. */
export const SLOW_PHONE: Profile = {
  name: 'slow phone',
  latencyMs: 150,
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 1_600_000 / 8,
  cpuSlowdown: 4,
};

/** What the load waits for: the first screen with text on it, or Home with the tab bar. */
export type Goal = 'firstScreen' | 'home';

/** One file the page fetched before the goal was drawn. */
export interface Fetched {
  path: string;
  /** Body bytes as they came over the network (compressed when the server compressed them). */
  sentBytes: number;
  /** Its size as the document, script or font it is, uncompressed. */
  decodedBytes: number;
  /** ms after navigation start: asked for, first byte of the answer, last byte. */
  startMs: number;
  firstByteMs: number;
  endMs: number;
}

export interface Load {
  /** ms from navigation start to the first frame drawn after the goal appeared. */
  drawnAt: number;
  /** The goal was not drawn within the time limit (the screen stayed blank): `drawnAt` is when it gave up. */
  neverDrawn: boolean;
  /** First contentful paint, ms after navigation start. */
  firstContentfulPaint: number;
  fetched: Fetched[];
  /** The main thread's tasks over 50 ms before the goal was drawn, as [start, end] ms. */
  longTasks: [number, number][];
  /** React's commits until the goal was drawn (`withCpuProfile`). */
  commits?: Commit[];
  /** The page's JavaScript profile from just before the navigation until the goal was drawn (`withCpuProfile`). */
  cpuProfile?: CpuProfile;
}

/** One commit of React: when, how many components drew in it, how many nodes the page then held. */
export interface Commit {
  at: number;
  rendered: number;
  domNodes: number;
}

/**
 * Runs in the page before React: a stand-in for the developer tools' hook, which React tells of each
 * commit, counting the components whose props or state changed (drawn again) and the page's nodes.
 */
const COUNT_COMMITS = `(() => {
  const commits = [];
  window.__commits = commits;
  const seen = new WeakMap();
  const COMPONENTS = new Set([0, 1, 11, 14, 15]);
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(id, root) {
      let rendered = 0;
      let domNodes = 0;
      const stack = [root.current.child];
      while (stack.length > 0) {
        for (let fiber = stack.pop(); fiber; fiber = fiber.sibling) {
          if (typeof fiber.type === 'string') domNodes++;
          const before = seen.get(fiber) || (fiber.alternate && seen.get(fiber.alternate));
          const isDrawn = !before || before.props !== fiber.memoizedProps || before.state !== fiber.memoizedState;
          if (isDrawn && COMPONENTS.has(fiber.tag)) rendered++;
          seen.set(fiber, { props: fiber.memoizedProps, state: fiber.memoizedState });
          if (fiber.child) stack.push(fiber.child);
        }
      }
      commits.push({ at: performance.now(), rendered, domNodes });
    },
  };
})();`;

/** A sampled profile as chromium's profiler gives it (times in microseconds). */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

// Runs in the page before any of its scripts: notes the first frame drawn once the goal is on screen, and
// keeps every resource timing (the browser's buffer holds 250 unless told). Kept as text, since a compiled
// function may call helpers that do not exist in the page.
const watchFor = (goal: Goal) => `(() => {
  performance.setResourceTimingBufferSize(2000);
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.startTime + task.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const reached = () => {
    const root = document.getElementById('root');
    if (!root) return false;
    ${
      goal === 'home'
        ? `return !!root.querySelector('[aria-label="Home Tab"]') && !!root.querySelector('[data-testid="player-health-bar"]');`
        : `return root.innerText.trim().length > 0;`
    }
  };
  const check = () => {
    if (window.__drawnAt === undefined && reached()) {
      window.__drawnAt = -1;
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__drawnAt = performance.now(); }));
      return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

/** A player with a level 3 knight named Brom, whose session cookies open the app signed in. */
export async function playerWithGame(server: TestServer): Promise<SignedUpUser> {
  const user = await signUpByApi(server);
  await writeSavedGame(server, user, savedGameFor({ name: 'Brom', level: 3 }));
  return user;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

const devices = new WeakMap<SignedUpUser, Promise<StorageState>>();

/**
 * The cookies and local store of a browser that has seen the introduction and opened the game signed in
 * as `player` once (everything the app keeps in it, as it wrote it), made once per player: a signed-in
 * cold load starts from it with an empty cache, as a returning player's browser does after an update.
 */
function returningDevice(
  browser: Browser,
  server: TestServer,
  player: SignedUpUser,
): Promise<StorageState> {
  let device = devices.get(player);
  if (!device) {
    device = (async () => {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      try {
        await context.addCookies(player.cookies);
        await context.addInitScript(() =>
          window.localStorage.setItem('@Emberhold:isFirstAccess', 'false'),
        );
        await context.addInitScript({ content: watchFor('home') });
        const page = await context.newPage();
        await page.goto(`${server.url}/`);
        await page.waitForFunction(
          () => ((window as unknown as { __drawnAt?: number }).__drawnAt ?? -1) > 0,
          null,
          { timeout: 30_000, polling: 50 },
        );
        return await context.storageState();
      } finally {
        await context.close();
      }
    })();
    devices.set(player, device);
  }
  return device;
}

export interface LoadOptions {
  profile: Profile;
  goal: Goal;
  /** Signed in as this player, on a browser that opened the game as them before; signed out when absent. */
  player?: SignedUpUser;
  timeoutMs?: number;
  /** Samples the page's main thread every 100 microseconds until the goal is drawn, and counts React's commits. */
  withCpuProfile?: boolean;
}

/** One cold load of `path`, until the goal is drawn. */
export async function coldLoad(
  browser: Browser,
  server: TestServer,
  path: string,
  { profile, goal, player, timeoutMs = 30_000, withCpuProfile = false }: LoadOptions,
): Promise<Load> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    storageState: player ? await returningDevice(browser, server, player) : undefined,
  });
  try {
    await context.addInitScript({ content: watchFor(goal) });
    if (withCpuProfile) await context.addInitScript({ content: COUNT_COMMITS });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (profile.downloadBytesPerSecond > 0 || profile.latencyMs > 0) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: profile.latencyMs,
        downloadThroughput: profile.downloadBytesPerSecond,
        uploadThroughput: profile.uploadBytesPerSecond,
      });
    }
    if (profile.cpuSlowdown > 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    }
    if (withCpuProfile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.goto(`${server.url}${path}`, { waitUntil: 'commit' });
    const neverDrawn = await page
      .waitForFunction(
        () => ((window as unknown as { __drawnAt?: number }).__drawnAt ?? -1) > 0,
        null,
        { timeout: timeoutMs, polling: withCpuProfile ? 10 : 50 },
      )
      .then(
        () => false,
        () => true,
      );
    const cpuProfile = withCpuProfile
      ? ((await cdp.send('Profiler.stop')).profile as CpuProfile)
      : undefined;
    // The first-paint entry may be queued a little after the frame it times.
    await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
        null,
        {
          timeout: 2000,
        },
      )
      .catch(() => undefined);
    const measured = await page.evaluate((neverDrawn) => {
      const drawn = (window as unknown as { __drawnAt?: number }).__drawnAt ?? -1;
      const drawnAt = drawn > 0 ? drawn : performance.now();
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming;
      return {
        drawnAt,
        neverDrawn,
        firstContentfulPaint: paint ? paint.startTime : NaN,
        fetched: [navigation, ...resources]
          .filter((entry) => entry.startTime < drawnAt)
          .map((entry) => ({
            path: new URL(entry.name).pathname,
            sentBytes: entry.encodedBodySize,
            decodedBytes: entry.decodedBodySize,
            startMs: entry.startTime,
            firstByteMs: entry.responseStart,
            endMs: entry.responseEnd,
          })),
        longTasks: (
          (window as unknown as { __longTasks?: [number, number][] }).__longTasks ?? []
        ).filter(([start]) => start < drawnAt),
      };
    }, neverDrawn);
    const commits = withCpuProfile
      ? await page.evaluate(
          (drawnAt) =>
            ((window as unknown as { __commits?: Commit[] }).__commits ?? []).filter(
              ({ at }) => at < drawnAt,
            ),
          measured.drawnAt,
        )
      : undefined;
    return { ...measured, cpuProfile, commits };
  } finally {
    await context.close();
  }
}

const brotliCache = new Map<string, number>();

/**
 * The brotli size of a file the server sends from `webDir`: its precompressed `.br` sibling where the
 * export has one, else the file compressed here as the export would (quality 11).
 */
export function brotliSizeOf(webDir: string, path: string): number | undefined {
  const file = join(webDir, path === '/' ? 'index.html' : path.replace(/^\//, ''));
  if (!existsSync(file) || !statSync(file).isFile()) return undefined;
  const cached = brotliCache.get(file);
  if (cached !== undefined) return cached;
  const size = existsSync(`${file}.br`)
    ? statSync(`${file}.br`).size
    : brotliCompressSync(readFileSync(file), {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 11 },
      }).length;
  brotliCache.set(file, size);
  return size;
}

export type Kind = 'javascript' | 'font' | 'image' | 'sound' | 'document' | 'data' | 'other';

export function kindOf(path: string): Kind {
  if (/\.m?js$/.test(path)) return 'javascript';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'font';
  if (/\.(png|jpe?g|webp|gif|svg|ico)$/.test(path)) return 'image';
  if (/\.(wav|mp3|m4a|ogg)$/.test(path)) return 'sound';
  if (path === '/' || path.endsWith('.html')) return 'document';
  if (path.startsWith('/api/') || path.startsWith('/leaderboards')) return 'data';
  return 'other';
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/** "met" or "NOT met", for a figure printed next to its aim. */
export const verdict = (isMet: boolean) => (isMet ? 'met' : 'NOT met');
