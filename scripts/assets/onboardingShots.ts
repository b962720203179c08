/**
 * Takes the five pictures of the introduction: the exported web app, served by the real game server on a
 * throwaway data folder, is played in Debian's chromium at a phone's size by a player in the middle of the
 * game, and the home, fight, region, shop and profile screens are saved as PNG files under
 * src/assets/images. Run with `npm run assets:onboarding` after a visible change of those screens.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  launchBrowser,
  PHONE_VIEWPORT,
  screenshot,
  signUpByApi,
  startServer,
  type SignedUpUser,
  type TestServer,
} from '../../e2e/harness';
import {
  calculateEquipmentShopStats,
  createDefaultRegions,
  MONSTERS_BY_REGION,
  nextLevelRate,
} from '../../src/rules';
import type { SavedGame } from '../../src/wire/savedGameRules';
import { ensureWebExport, ROOT } from '../webExport';

const OUT_DIR = join(ROOT, 'src', 'assets', 'images');

/** Sum of the stats of every level bought up to `level`. */
function slot(level: number, isWeapon = false) {
  let stats = 0;
  for (let bought = 0; bought < level; bought += 1)
    stats += calculateEquipmentShopStats(bought, isWeapon);
  return { level, stats };
}

/**
 * A wounded knight well into the first region: equipment, items, an active task and some progress.
 * Without an amulet, so that the health regained while away does not fill the health bar.
 */
export function midGame(): SavedGame {
  const regions = createDefaultRegions() as SavedGame['regions'];
  regions.region1 = {
    ...regions.region1,
    tasksToComplete: regions.region1.tasksToComplete.map((task, index) => ({
      ...task,
      taskCompleted: index < 6,
    })),
    monstersKilled: 312,
  };
  const taskMonster: unknown = JSON.parse(JSON.stringify(MONSTERS_BY_REGION.region1.monsters[4]));
  const level = 14;
  return {
    player: {
      name: 'Gareth',
      class: 'knight',
      classNameFormatted: 'Knight',
      level,
      exp: 3120,
      hp: 236,
      maxHp: 310,
      attack: 62,
      defense: 58,
      gold: 12_840,
      inventory: [
        { id: 1, numberOwned: 14 },
        { id: 2, numberOwned: 6 },
        { id: 3, numberOwned: 2 },
        { id: 5, numberOwned: 9 },
        { id: 6, numberOwned: 3 },
        { id: 9, numberOwned: 1 },
      ],
      equipment: {
        weapon: slot(3, true),
        shield: slot(3),
        helmet: slot(2),
        armor: slot(2),
        legs: slot(1),
        boots: slot(1),
      },
    },
    stamina: { stamina: 112, maxStamina: 160 },
    statistics: {
      goldEarned: 25_410,
      monstersKilled: 642,
      bossesKilled: 0,
      tasksFinished: 9,
      healthPotionsUsed: 12,
      deaths: 3,
      totalEquipmentLevels: 13,
    },
    nextLevelExp: nextLevelRate(level + 1),
    activeTask: {
      id: 1,
      quantity: 20,
      kills: 12,
      exp: 900,
      gold: 650,
      monster: taskMonster,
    } as SavedGame['activeTask'],
    activeRegionName: 'region1',
    regions,
    lastUnlockedRegion: { name: 'region1', number: 1 },
  };
}

const cookieHeader = (user: SignedUpUser) =>
  user.cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');

async function writeGame(server: TestServer, user: SignedUpUser, game: SavedGame): Promise<void> {
  const answer = await fetch(`${server.url}/api/users/${user.id}`, {
    method: 'PUT',
    headers: {
      'content-type': 'application/json',
      cookie: cookieHeader(user),
      // A new player: no saved game yet.
      'if-none-match': '*',
    },
    body: JSON.stringify(game),
  });
  if (answer.status !== 204) throw new Error(`Saving the game failed: ${await answer.text()}`);
}

/** Waits until the screen has stopped changing (fonts, pictures and lists drawn). */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  const path = join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path });
  console.log(`wrote ${path}`);
}

async function main(): Promise<void> {
  await ensureWebExport();
  mkdirSync(OUT_DIR, { recursive: true });
  const server = await startServer();
  const browser = await launchBrowser();
  let page: Page | undefined;
  try {
    const user = await signUpByApi(server, { name: 'Gareth' });
    const game = midGame();
    await writeGame(server, user, game);
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      baseURL: server.url,
    });
    await context.addCookies(user.cookies);
    page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto('/');
    await page.evaluate(() => window.localStorage.setItem('@Emberhold:isFirstAccess', 'false'));
    await page.goto('/');

    const homeTab = page.getByLabel('Home Tab');
    await homeTab.waitFor();
    await page.getByText('Monsters', { exact: true }).waitFor();
    await shoot(page, 'OnboardingHome');

    const monster = MONSTERS_BY_REGION.region1.monsters[3];
    await page.getByRole('button', { name: new RegExp(`^${monster.name}, level`) }).click();
    await page.getByTestId('monster-fight').waitFor();
    await page.getByRole('button', { name: 'Fight', exact: true }).click();
    await page.getByTestId('fight-result').waitFor();
    await shoot(page, 'OnboardingFightScreen');

    await page.getByLabel('Region Tab').click();
    await page.getByTestId('region-screen').waitFor();
    await shoot(page, 'OnboardingRegion');

    await page.getByLabel('Shop Tab').click();
    await page.getByTestId('shop').waitFor();
    await shoot(page, 'OnboardingShop');

    await page.getByLabel('Profile Tab').click();
    await page.getByTestId('profile').waitFor();
    await shoot(page, 'OnboardingProfile');
    await context.close();
  } catch (error) {
    console.error(server.logs().split('\n').slice(-40).join('\n'));
    if (page)
      console.error(`the page showed: ${await screenshot(page, 'onboarding-shots-failure')}`);
    throw error;
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
