import fs from 'node:fs';
import path from 'node:path';
import { createDocumentChecker } from '../src/checkPool';
import { openDatabase } from '../src/database';
import { checkDocument, type CheckMode } from '../src/documentCheck';
import { migrateOwnTables } from '../src/migrations';
import { loadSettings } from '../src/settings';
import { sampleGame } from './fixtures';
import { makeDataDir } from './harness';

const game = sampleGame();
const text = JSON.stringify(game);

describe('saved-game body check', () => {
  it.each<[string, CheckMode, string, string]>([
    ['broken JSON', 'fields', '{"stamina": ', 'not valid JSON'],
    ['no body', 'whole', '', 'not valid JSON'],
    ['a list', 'whole', `[${text}]`, 'The saved game must be a JSON object'],
    ['a number', 'fields', '5', 'The fields must be a JSON object'],
    ['an own __proto__ key', 'whole', text.replace('{', '{"__proto__":{"gold":1},'), '__proto__'],
    ['a constructor field', 'fields', '{"constructor":{"prototype":{}}}', 'constructor'],
    ['a lone surrogate in a field name', 'fields', '{"a\\udc00":5}', 'Field name'],
    ['a nested text level', 'whole', text.replace('"level":12', '"level":"12"'), 'player.level'],
  ])('refuses %s', (_label, mode, body, named) => {
    const answer = checkDocument(mode, body);
    expect(answer.kind).toBe('invalid');
    expect(answer.kind === 'invalid' && answer.message).toContain(named);
  });

  it('gives the stored text, the fields it sets and the ranking columns', () => {
    const spaced = JSON.stringify(game, null, 2);
    expect(checkDocument('whole', spaced)).toEqual({
      kind: 'ok',
      document: {
        text,
        names: Object.keys(game),
        ranking: {
          player_name: 'Ayla',
          player_class: 'archer',
          player_class_formatted: 'Archer',
          level: 12,
          exp: 40,
        },
      },
    });
    expect(checkDocument('whole', '{}')).toMatchObject({ document: { text: '{}', names: [] } });
    expect(checkDocument('fields', '{"nextLevelExp":7}')).toMatchObject({
      document: { names: ['nextLevelExp'], ranking: { level: null } },
    });
  });

  it('answers the same in worker threads as in place, for many bodies at once', async () => {
    const checker = createDocumentChecker(2);
    try {
      const bodies = Array.from({ length: 40 }, (_, i) =>
        i % 5 === 4
          ? text.replace('"gold":1200', `"gold":"${i}"`)
          : JSON.stringify(sampleGame({ gold: i })),
      );
      expect(bodies.every((body) => body.length > 2048)).toBe(true);
      const answers = await Promise.all(bodies.map((body) => checker.check('whole', body)));
      expect(answers).toEqual(bodies.map((body) => checkDocument('whole', body)));
      expect(answers.filter((answer) => answer.kind === 'invalid')).toHaveLength(8);
      // Checks still running when the threads stop are answered in place; the next check starts them again.
      const cut = bodies.map((body) => checker.check('whole', body));
      await checker.close();
      expect(await Promise.all(cut)).toEqual(answers);
      expect(await checker.check('fields', bodies[0])).toEqual(checkDocument('fields', bodies[0]));
    } finally {
      await checker.close();
    }
  });

  it('merges a large field update onto the stored game it reads, or checks it alone', async () => {
    const dataDir = makeDataDir();
    const database = openDatabase(loadSettings({ DATA_DIR: dataDir }));
    const stored = { ...sampleGame({ gold: 1 }), legacy: 'kept' };
    const checkers = [
      createDocumentChecker(1, database.sqliteFile),
      createDocumentChecker(1, path.join(dataDir, 'missing.sqlite')),
    ];
    try {
      await migrateOwnTables(database.db);
      await database.withSqlite!((sqlite) =>
        sqlite
          .prepare('insert into saved_games (user_id, document, updated_at) values (?, ?, 5)')
          .run('ayla', JSON.stringify(stored)),
      );
      const body = JSON.stringify({
        player: sampleGame({ gold: 2 }).player,
        notes: 'n'.repeat(2500),
      });
      const [found, missing] = await Promise.all(
        checkers.map((c) => c.check('fields', body, 'ayla')),
      );
      if (found.kind !== 'ok' || !found.merged) throw new Error('not merged');
      expect(found.merged.onto).toEqual({ text: JSON.stringify(stored), revision: 1, savedAt: 5 });
      expect(JSON.parse(found.merged.document.text)).toEqual({
        ...stored,
        player: sampleGame({ gold: 2 }).player,
        notes: 'n'.repeat(2500),
      });
      expect(found.merged.document.ranking.player_name).toBe('Ayla');
      // The fields' own text (not sent back by the thread) is the body, for a write that merges anew.
      expect(found.document.text).toBe(body);
      // No game to read there: the fields alone, for the write to merge.
      expect(missing).toEqual(checkDocument('fields', body));
    } finally {
      await Promise.all(checkers.map((c) => c.close()));
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
