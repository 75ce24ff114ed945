/*
 * Exercises a first-in, first-out queue of notices through a small fixture that counts listener
 * signals and lists the texts. The tests tie the queue's content to that count, so a call that
 * changes nothing must also stay silent.
 */
import { describe, expect, it } from 'vitest';
import { NoticeQueue } from '../../../src/core/notices/notice-queue';

function queue() {
  const notices = new NoticeQueue<{ text: string }>();
  let signals = 0;
  notices.addListener(() => signals++);
  const texts = () => notices.all.map((notice) => notice.text);
  return { notices, texts, signals: () => signals };
}

describe('NoticeQueue', () => {
  it('keeps notices in the order they came, the same text apart by its id, one signal an addition', () => {
    const { notices, texts, signals } = queue();
    notices.add({ text: 'a' }, { text: 'b' });
    notices.add();
    notices.add({ text: 'a' });
    expect(texts()).toEqual(['a', 'b', 'a']);
    expect(new Set(notices.all.map((notice) => notice.id)).size).toBe(3);
    expect(notices.current).toBe(notices.all[0]);
    // Three calls give two signals: adding two notices at once counts once, and the empty add not
    // at all.
    expect(signals()).toBe(2);
  });

  it.each([
    ['the current one by default', undefined, ['b', 'c']],
    ['the one named, wherever it stands', 1, ['a', 'c']],
  ])('lets %s go', (_, at, left) => {
    const { notices, texts, signals } = queue();
    notices.add({ text: 'a' }, { text: 'b' }, { text: 'c' });
    notices.dismiss(at === undefined ? undefined : notices.all[at]?.id);
    expect([texts(), signals()]).toEqual([left, 2]);
  });

  it('changes nothing for a notice already gone, nor when it is empty', () => {
    const { notices, texts, signals } = queue();
    notices.dismiss();
    notices.add({ text: 'a' });
    const gone = notices.current?.id;
    notices.dismiss(gone);
    notices.add({ text: 'b' });
    // A stale id must not fall back to the current notice, or b would go too. The three signals
    // are add, dismiss, add.
    notices.dismiss(gone);
    expect([texts(), signals()]).toEqual([['b'], 3]);
  });
});
