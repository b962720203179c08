import { gunzipSync } from 'node:zlib';
import { createCompressedCopies } from '../src/compression';

describe('compressed copies of answers', () => {
  const text = (mark: string) => JSON.stringify({ mark, filler: 'x'.repeat(2000) });

  it('keeps a copy while the text is the same and compresses a changed text anew', () => {
    const copies = createCompressedCopies(1024 * 1024);
    const first = copies.take('a', text('one'), 'gzip');
    expect(copies.take('a', text('one'), 'gzip')).toBe(first);
    const changed = copies.take('a', text('two'), 'gzip');
    expect(changed).not.toBe(first);
    expect(gunzipSync(changed).toString('utf8')).toBe(text('two'));
    // Another key with the same text has its own copy, and the same bytes.
    expect(gunzipSync(copies.take('b', text('two'), 'gzip')).toString('utf8')).toBe(text('two'));
  });

  it('holds at most its bytes, letting the least recently used go', () => {
    const one = text('0').length;
    const copies = createCompressedCopies(Math.floor(one * 3.5));
    const kept = ['0', '1', '2'].map((mark) => copies.take(mark, text(mark), 'gzip'));
    // Used again, "0" is now the most recent: "1" goes when "3" comes.
    expect(copies.take('0', text('0'), 'gzip')).toBe(kept[0]);
    copies.take('3', text('3'), 'gzip');
    expect(copies.bytes).toBeLessThanOrEqual(Math.floor(one * 3.5));
    expect(copies.take('0', text('0'), 'gzip')).toBe(kept[0]);
    expect(copies.take('1', text('1'), 'gzip')).not.toBe(kept[1]);
  });

  it('keeps nothing larger than all it may hold', () => {
    const copies = createCompressedCopies(100);
    const body = copies.take('a', text('big'), 'br');
    expect(copies.bytes).toBe(0);
    expect(copies.take('a', text('big'), 'br')).not.toBe(body);
  });
});
