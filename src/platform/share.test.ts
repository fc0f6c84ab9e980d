/*
 * Runs `shareOrCopy` against hand-made ports, so neither a real share sheet nor a clipboard is
 * involved. The table covers the choice between sheet and clipboard, and the tests after it cover
 * total failure and what the sheet receives.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareOrCopy, type SharePort } from './share.ts';

const link = { title: 'Velmora', text: 'Solved a 6x6 in 12 moves, 00:40.', url: 'https://velmora.example/random/6x6/7' };

/**
 * `shareOrCopy` tells a cancel from other refusals by the error's `name` alone, so the name is set
 * over the default `Error`.
 */
function refusal(name: string): Error {
  return Object.assign(new Error(name), { name });
}

describe('shareOrCopy', () => {
  it.each<[string, Partial<SharePort>, string, boolean]>([
    ['shares through the share sheet', { share: async () => undefined }, 'shared', false],
    ['stops when the player cancels the sheet', { share: () => Promise.reject(refusal('AbortError')) }, 'cancelled', false],
    ['copies when the sheet refuses otherwise', { share: () => Promise.reject(refusal('NotAllowedError')) }, 'copied', true],
    ['copies when the sheet cannot take the link', { share: async () => undefined, canShare: () => false }, 'copied', true],
    ['copies without a share sheet', {}, 'copied', true],
  ])('%s', async (_case, facilities, outcome, copied) => {
    const writeClipboardText = vi.fn(async (_text: string) => undefined);
    expect(await shareOrCopy(link, { writeClipboardText, ...facilities })).toBe(outcome);
    // Compares the whole call list: a shared or cancelled link must leave the clipboard untouched,
    // and a copied one is written exactly once, text and address joined by a space.
    expect(writeClipboardText.mock.calls).toEqual(copied ? [[`${link.text} ${link.url}`]] : []);
  });

  it('fails when the clipboard refuses or is missing', async () => {
    expect(await shareOrCopy(link, { writeClipboardText: () => Promise.reject(refusal('NotAllowedError')) })).toBe('failed');
    expect(await shareOrCopy(link, {})).toBe('failed');
  });

  it('hands the sheet the title, text and link', async () => {
    const share = vi.fn(async () => undefined);
    await shareOrCopy(link, { share });
    expect(share).toHaveBeenCalledWith(link);
  });
});
