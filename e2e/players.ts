/**
 * Players for the scenarios: saved games built from a few figures, written and read through the player's
 * own session as the app would, the app opened signed in, and the locators and screenshots every
 * scenario uses.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { Browser, Locator, Page } from 'playwright-core';

import type { SavedGame, StoredPlayer } from '../src/wire/savedGameRules';
import { createDefaultRegions } from '../src/rules';
import { makePlayer, makeSavedGame } from '../src/session/testing/fixtures';
import {
  openApp,
  screenshot,
  signUpByApi,
  type AppPage,
  type SignedUpUser,
  type TestServer,
} from './harness';

/** A saved game of a level 1 knight with the defaults of a new character, changed by the given fields. */
export function savedGameFor(
  player: Partial<StoredPlayer> = {},
  fields: Omit<Partial<SavedGame>, 'player'> = {},
): SavedGame {
  return makeSavedGame({ ...fields, player: makePlayer(player) });
}

/** Default regions in which the first has met every objective (each task once, its kill count), so its boss can be fought. */
export function regionsWithObjectivesMet(): SavedGame['regions'] {
  const regions = createDefaultRegions() as SavedGame['regions'];
  regions.region1 = {
    ...regions.region1,
    allTasksFinished: true,
    monstersKilled: 400,
    tasksToComplete: regions.region1.tasksToComplete.map((entry) => ({
      ...entry,
      taskCompleted: true,
    })),
  };
  return regions;
}

/** The `cookie` header of the player's session. */
export const cookieHeader = (user: Pick<SignedUpUser, 'cookies'>) =>
  user.cookies.map(({ name, value }) => `${name}=${value}`).join('; ');

/**
 * Writes the player's saved game (`{}`: the empty document) through the player's own session, on the
 * revision the server holds (as a new game when it holds none).
 */
export async function writeSavedGame(
  server: TestServer,
  user: SignedUpUser,
  game: SavedGame | Record<string, never>,
): Promise<void> {
  const route = `${server.url}/api/users/${user.id}`;
  const current = await fetch(route, { headers: { cookie: cookieHeader(user) } });
  const revision = current.headers.get('etag');
  const answer = await fetch(route, {
    method: 'PUT',
    headers: {
      'content-type': 'application/json',
      origin: server.url,
      cookie: cookieHeader(user),
      ...(revision ? { 'if-match': revision } : { 'if-none-match': '*' }),
    },
    body: JSON.stringify(game),
  });
  assert.equal(answer.status, 204, `saving the game failed: ${await answer.text()}`);
}

/**
 * The saved game as the server holds it, read through the player's session, or through the session
 * given as a `cookie` header (when the browser has ended the one the player signed up with).
 */
export async function readSavedGame(
  server: TestServer,
  user: SignedUpUser,
  cookie: string = cookieHeader(user),
): Promise<SavedGame> {
  const answer = await fetch(`${server.url}/api/users/${user.id}`, { headers: { cookie } });
  assert.equal(answer.status, 200, `reading the game failed: ${answer.status}`);
  return (await answer.json()) as SavedGame;
}

export interface WaitOptions {
  /** How long to poll; 5000 ms unless told. */
  timeoutMs?: number;
  /** The pause between two reads; 100 ms unless told. */
  intervalMs?: number;
  /** The session to read through, as for `readSavedGame`. */
  cookie?: string;
}

/**
 * Reads the saved game until `holds` is true of it, and returns the last one read: the app saves in the
 * background, so a read right after a change on screen may still see the game before it. Past the
 * time limit it returns the last game read all the same, for the caller's assertion to show what is
 * wrong.
 */
export async function waitForSavedGame(
  server: TestServer,
  user: SignedUpUser,
  holds: (game: SavedGame) => boolean,
  { timeoutMs = 5000, intervalMs = 100, cookie }: WaitOptions = {},
): Promise<SavedGame> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const game = await readSavedGame(server, user, cookie);
    if (holds(game) || Date.now() > deadline) return game;
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

export interface OpenOptions {
  /** Marks the introduction as seen on this device first, so the app opens past it. */
  introductionSeen?: boolean;
}

/** Opens the app in `app`'s context with the player's session cookies, so it starts signed in. */
export async function openSignedIn(
  server: TestServer,
  app: AppPage,
  user: SignedUpUser,
  { introductionSeen = false }: OpenOptions = {},
): Promise<void> {
  await app.context.addCookies(user.cookies);
  if (introductionSeen) {
    await app.page.evaluate(() => window.localStorage.setItem('@Emberhold:isFirstAccess', 'false'));
  }
  await app.page.goto(server.url);
}

/**
 * A new account with the given saved game, and the app opened signed in as it on a device that has
 * seen the introduction, once the tab labelled `tab` shows. When the tab never shows, the screen is
 * kept as `<tab>-no-tabs` and the error carries the page errors and the server's log.
 */
export async function playAs(
  server: TestServer,
  browser: Browser,
  game: SavedGame,
  tab: string,
): Promise<AppPage & { user: SignedUpUser }> {
  const user = await signUpByApi(server);
  await writeSavedGame(server, user, game);
  const app = await openApp(browser, server);
  try {
    await openSignedIn(server, app, user, { introductionSeen: true });
    await app.page.getByLabel(tab).waitFor();
  } catch (error) {
    await screenshot(app.page, `${tab.toLowerCase().replace(/ tab$/, '')}-no-tabs`);
    await app.context.close();
    throw new Error(`${String(error)}\n${failureReport(app, server)}`);
  }
  return { ...app, user };
}

export interface StoredEvent {
  name: string;
  params: Record<string, unknown>;
}

/**
 * The analytics events the server has stored for an account, oldest first, read from its database
 * (the server's SQLite file in its data folder). Events sent while a page is left (closed, reloaded)
 * reach the server after the browser has let the page go, so a scenario checks them where they land.
 */
export async function storedEvents(
  server: TestServer,
  user: Pick<SignedUpUser, 'id'>,
  holds: (events: StoredEvent[]) => boolean = (events) => events.length > 0,
  { timeoutMs = 5000, intervalMs = 100 }: WaitOptions = {},
): Promise<StoredEvent[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const database = new Database(join(server.dataDir, 'emberhold.sqlite'), {
      readonly: true,
      fileMustExist: true,
    });
    let events: StoredEvent[];
    try {
      const rows = database
        .prepare(
          'select name, params from analytics_events where user_id = ? order by time, received_at',
        )
        .all(user.id) as { name: string; params: string }[];
      events = rows.map(({ name, params }) => ({
        name,
        params: JSON.parse(params) as Record<string, unknown>,
      }));
    } finally {
      database.close();
    }
    if (holds(events) || Date.now() > deadline) return events;
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/** What to print when a scenario fails: the page's errors and the server's log. */
export function failureReport(app: AppPage, server: TestServer): string {
  return `page errors: ${JSON.stringify(app.errors)}\nserver log:\n${server.logs()}`;
}

/** Page errors other than the 4xx answers the app expects and handles (Chromium logs each one). */
export const unexpectedErrors = (errors: string[]) =>
  errors.filter(
    (error) => !/Failed to load resource: the server responded with a status of 4\d\d/.test(error),
  );

/**
 * Plays `scenario` on an opened app, then requires that the page raised no error `unexpected` keeps;
 * on a failure prints the page's errors and the server's log; closes the app's context either way.
 */
export async function inApp(
  app: AppPage,
  server: TestServer,
  scenario: () => Promise<void>,
  unexpected: (errors: string[]) => string[] = unexpectedErrors,
): Promise<void> {
  try {
    await scenario();
    assert.deepEqual(unexpected(app.errors), []);
  } catch (error) {
    console.error(failureReport(app, server));
    throw error;
  } finally {
    await app.context.close();
  }
}

/** The button of the scope with exactly this name. */
export const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

// Screens below the top of a stack stay in the page, hidden: these count only the visible ones.

/** The visible button with exactly this name. */
export const visibleButton = (page: Page, name: string) =>
  button(page, name).filter({ visible: true });
/** The visible text with exactly this content. */
export const visibleText = (page: Page, content: string) =>
  page.getByText(content, { exact: true }).filter({ visible: true });
/** The visible field with exactly this placeholder. */
export const visibleField = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** Where screenshots of the screens are copied for review, when set. */
const REVIEW_DIR = process.env.SCREENS_REVIEW_DIR;

/** `screenshot(page, name)`, also copied to `SCREENS_REVIEW_DIR` when that is set. */
export async function keepScreenshot(page: Page, name: string): Promise<string> {
  const path = await screenshot(page, name);
  if (REVIEW_DIR) {
    mkdirSync(REVIEW_DIR, { recursive: true });
    copyFileSync(path, join(REVIEW_DIR, `${name}.png`));
  }
  return path;
}

/** `keepScreenshot` once no animation runs, so the picture shows the settled screen (dialogs fade in). */
export async function keepSettledScreenshot(page: Page, name: string): Promise<string> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  return keepScreenshot(page, name);
}
