import path from 'node:path';
import { Worker } from 'node:worker_threads';
import {
  type CheckedDocument,
  type CheckMode,
  checkDocument,
  type DocumentCheck,
} from './documentCheck';
import { READ_STORED_GAME } from './savedGameStore';

/** Checks saved-game bodies; `close` ends its threads. */
export interface DocumentChecker {
  /**
   * With `gameOf` (an account), a field update checked in a thread is also merged there onto
   * that account's stored game, which the thread reads itself (SQLite only).
   */
  check(mode: CheckMode, body: string, gameOf?: string): Promise<DocumentCheck>;
  close(): Promise<void>;
}

/** Below this size a body is checked on the event loop: the trip to a thread costs more. */
const SMALL_BODY = 2048;

// The threads load the same TypeScript check through tsx's CommonJS hook.
const WORKER = `
require(require('node:worker_threads').workerData.tsx).register();
const { parentPort, workerData } = require('node:worker_threads');
const { checkDocument } = require(workerData.check);
let games = null;
// The game a field update merges onto; null when it cannot be read here (the write then merges it).
function storedGame(userId) {
  if (!userId || !workerData.sqliteFile) return null;
  try {
    if (!games) {
      const Database = require(workerData.sqlite);
      const sqlite = new Database(workerData.sqliteFile, { readonly: true });
      games = sqlite.prepare(workerData.readGame);
    }
    return games.get(userId) ?? null;
  } catch {
    games = null;
    return null;
  }
}
// The bodies of one turn of the event loop come in one message; their answers go back in one.
parentPort.on('message', (checks) => {
  parentPort.postMessage(checks.map(({ id, mode, body, gameOf }) => {
    let answer;
    try {
      answer = checkDocument(mode, body, mode === 'fields' ? storedGame(gameOf) : null);
      // The event loop has the body: a text that is the body itself does not travel back.
      if (answer.kind === 'ok' && answer.document.text === body) answer.document.text = null;
    } catch (error) {
      answer = { kind: 'failed', message: String(error) };
    }
    return { id, answer };
  }));
});
`;

interface Pending {
  mode: CheckMode;
  body: string;
  slot: number;
  resolve(answer: DocumentCheck): void;
  reject(error: Error): void;
}

/**
 * Parsing, checking and re-serialising a saved game costs more than the rest of its
 * request; `threads` worker threads (started on first use) do it off the event loop.
 * With 0 threads every body is checked in place.
 */
export function createDocumentChecker(
  threads: number,
  /** SQLite's file, where the threads read the games that field updates merge onto. */
  sqliteFile?: string,
): DocumentChecker {
  const workers: (Worker | null)[] = Array.from({ length: threads }, () => null);
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let turn = 0;
  /** The checks of this turn of the event loop, per thread: handed over together at its end. */
  const outbox: { id: number; mode: CheckMode; body: string; gameOf?: string }[][] = Array.from(
    { length: threads },
    () => [],
  );
  let isPosting = false;
  let isClosed = false;

  function post() {
    isPosting = false;
    outbox.forEach((checks, slot) => {
      if (!checks.length) return;
      outbox[slot] = [];
      (workers[slot] ??= start(slot)).postMessage(checks);
    });
  }

  function start(slot: number): Worker {
    const worker = new Worker(WORKER, {
      eval: true,
      execArgv: [],
      workerData: {
        tsx: require.resolve('tsx/cjs/api'),
        check: path.join(__dirname, 'documentCheck.ts'),
        sqlite: require.resolve('better-sqlite3'),
        sqliteFile,
        readGame: READ_STORED_GAME,
      },
    });
    worker.unref();
    worker.on('message', (answers: { id: number; answer: ThreadAnswer }[]) => {
      for (const { id, answer } of answers) {
        const waiting = pending.get(id);
        if (!waiting) continue;
        pending.delete(id);
        if (answer.kind === 'failed') waiting.reject(new Error(answer.message));
        else {
          if (answer.kind === 'ok' && answer.document.text === null)
            answer.document.text = waiting.body;
          waiting.resolve(answer as DocumentCheck);
        }
      }
    });
    // A thread that stops (or is stopped) leaves its checks to the event loop: none is lost.
    const lost = () => {
      if (workers[slot] === worker) workers[slot] = null;
      for (const [id, waiting] of pending) {
        if (waiting.slot !== slot) continue;
        pending.delete(id);
        waiting.resolve(checkDocument(waiting.mode, waiting.body));
      }
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    return worker;
  }

  return {
    // Not async: the promise made here is the answer itself, not wrapped in another one.
    check(mode, body, gameOf) {
      if (!threads || isClosed || body.length < SMALL_BODY) {
        try {
          return Promise.resolve(checkDocument(mode, body));
        } catch (error) {
          return Promise.reject(error as Error);
        }
      }
      const slot = turn;
      turn = (turn + 1) % threads;
      const id = nextId++;
      return new Promise<DocumentCheck>((resolve, reject) => {
        pending.set(id, { mode, body, slot, resolve, reject });
        outbox[slot].push({ id, mode, body, gameOf });
        if (!isPosting) {
          isPosting = true;
          setImmediate(post);
        }
      });
    },
    async close() {
      isClosed = true;
      post();
      const running = workers.filter((worker): worker is Worker => worker !== null);
      workers.fill(null);
      await Promise.all(running.map((worker) => worker.terminate()));
    },
  };
}

interface Failed {
  kind: 'failed';
  message: string;
}

/** A thread's answer: a checked text that is the body itself comes back as null. */
type ThreadAnswer =
  | Failed
  | Exclude<DocumentCheck, { kind: 'ok' }>
  | (Omit<Extract<DocumentCheck, { kind: 'ok' }>, 'document'> & {
      document: Omit<CheckedDocument, 'text'> & { text: string | null };
    });
