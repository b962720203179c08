import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/** How often the thread copies what the write-ahead log gained into the database. */
const EVERY_MS = 100;

/** SQLite's own threshold (pages in the log), for when the thread is gone. */
const AUTOMATIC_PAGES = 1000;

// Plain JavaScript: the thread needs nothing of ours.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 100');
const checkpoint = db.prepare('pragma wal_checkpoint(PASSIVE)');
const timer = setInterval(() => {
  try {
    checkpoint.get();
  } catch {
    // Busy or away for now: the next turn tries again.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Checkpoints of SQLite's write-ahead log (copying its pages into the database file and
 * flushing both to disk) in a thread of their own, instead of in whichever commit on the event
 * loop crosses the log's threshold: with many players that copy and its flushes cost more than
 * the writes themselves. A passive checkpoint never holds up a writer or a reader. Should the
 * thread stop, the connection checkpoints by itself again.
 */
export function checkpointInThread(
  sqlite: Database.Database,
  file: string,
): { close(): Promise<void> } {
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: { sqlite: require.resolve('better-sqlite3'), file, everyMs: EVERY_MS },
  });
  worker.unref();
  sqlite.pragma('wal_autocheckpoint = 0');
  let isClosing = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const fallBack = () => {
    if (!isClosing && sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${AUTOMATIC_PAGES}`);
  };
  worker.on('error', fallBack);
  worker.on('exit', fallBack);
  return {
    async close() {
      isClosing = true;
      worker.postMessage('close');
      await exited;
    },
  };
}
