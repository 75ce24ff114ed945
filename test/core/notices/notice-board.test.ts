/*
 * Drives the path from stored preferences to the notices a user reads. Settings loads from an
 * in-memory store, postRefusedSettings puts what the load set aside on a NoticeBoard, and readAll
 * takes the notices off again for comparison. The cases cover values out of bounds, a load cut
 * short by a wrong type, and a store with nothing to report.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../../../src/core/settings/settings';
import { NoticeBoard, postRefusedSettings } from '../../../src/core/notices/notice-board';
import { memoryPreferences } from '../../support/memory-preferences';

/** Every notice the board holds, read one after another. */
function readAll(board: NoticeBoard): string[] {
  const texts: string[] = [];
  // Reading empties the board: dismiss has to bring up the next notice, or the loop would not end.
  for (let notice = board.current; notice !== undefined; notice = board.current) {
    texts.push(notice.text);
    board.dismiss();
  }
  return texts;
}

describe('the stored settings set aside as they loaded', () => {
  it.each([
    [
      'with the command line’s fix by default',
      undefined,
      /^The stored value of "tpbUrl", "javascript:alert\(1\)", is not used: .*Fix it with: quilmesh settings set tpbUrl VALUE$/,
    ],
    [
      'with the fix given',
      'Set it again on the settings screen.',
      /is used instead\. Set it again on the settings screen\.$/,
    ],
  ])('are posted one notice each, %s', async (_, fix, first) => {
    const settings = new Settings(
      memoryPreferences({ tpbUrl: 'javascript:alert(1)', timeoutSeconds: 0 }).store,
    );
    const board = new NoticeBoard();
    await postRefusedSettings(board, settings, fix);
    const texts = readAll(board);
    expect(texts).toHaveLength(2);
    expect(texts[0]).toMatch(first);
    expect(texts[1]).toMatch(
      /^The stored value of "timeoutSeconds", 0, .* The default, 15, is used instead\./,
    );
  });

  it('are posted when a wrongly typed value stopped the load after them', async () => {
    const settings = new Settings(memoryPreferences({ yifyUrl: 'ftp://x', TPB: 'yes' }).store);
    const board = new NoticeBoard();
    await postRefusedSettings(board, settings);
    // TPB, the wrongly typed value, gets no notice here, while the refusal of yifyUrl survives the
    // stopped load.
    expect(readAll(board)).toEqual([expect.stringMatching(/^The stored value of "yifyUrl"/)]);
  });

  it('post nothing when every stored value keeps its bounds', async () => {
    const settings = new Settings(memoryPreferences({ tpbUrl: '', timeoutSeconds: 300 }).store);
    const board = new NoticeBoard();
    let signals = 0;
    board.addListener(() => signals++);
    await postRefusedSettings(board, settings);
    // The signal count catches a listener woken for an empty post, which the missing current
    // notice alone would not show.
    expect([board.current, signals]).toEqual([undefined, 0]);
  });
});
