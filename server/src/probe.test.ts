import { betterAuth } from 'better-auth';
import { bearer } from 'better-auth/plugins';
import Database from 'better-sqlite3';
test('probe', () => {
  expect(typeof betterAuth).toBe('function');
  expect(typeof bearer).toBe('function');
  expect(new Database(':memory:').prepare('select 1 as x').get()).toEqual({ x: 1 });
});
