/*
 * Builds box file bytes for tests, together with what is needed to check them. A list of entries
 * is encoded into one file with the byte range of each frame, and the same list can be replayed
 * into the content it should leave. Single frames can also be made from raw hex, with length and
 * checksum filled in, and joined to other bytes.
 */
import { encodeFrames, putEntry, deleteEntry, type FrameEntry } from '../src/data/box_store/frame.ts';
import type { TypeRegistry } from '../src/data/box_store/type_registry.ts';
import type { BoxKey } from '../src/data/box_store/value_tag.ts';
import { PlacedPiece } from '../src/domain/models/placed_piece.ts';
import { UserProgress } from '../src/domain/models/user_progress.ts';
import { crc32 } from '../src/data/box_store/crc32.ts';
import { hex } from './bytes.ts';

export interface PlacedFrame {
  /**
   * The put or delete that the frame encodes.
   */
  readonly entry: FrameEntry;
  /**
   * Offset of the frame's first byte in the file.
   */
  readonly start: number;
  /**
   * Offset just past the frame, where the next one starts: lengths 20 and 35 give 0 to 20 and 20
   * to 55.
   */
  readonly end: number;
}

/** A box file of frames of every kind the program writes and a few more, and where each frame lies. */
export function sampleBoxFile(registry: TypeRegistry, entries: readonly FrameEntry[] = sampleEntries()) {
  const { bytes, lengths } = encodeFrames(registry, entries);
  let start = 0;
  const frames = entries.map((entry, i) => {
    const placed = { entry, start, end: start + lengths[i] };
    start += lengths[i];
    return placed;
  });
  // The copy has its own buffer, so a test can change bytes without touching the encoder's.
  return { bytes: bytes.slice(), frames };
}

/**
 * Keys recur on purpose: hint_enabled is put, deleted and put again, so replaying the frames out
 * of order gives other content.
 */
export function sampleEntries(): FrameEntry[] {
  const played = new UserProgress({ bestMoves: new Map([[1, 12], [2, 9]]), bestTimeSeconds: new Map([[1, 40], [2, 8]]) });
  return [
    putEntry('hint_enabled', true),
    putEntry('progress', played.withSavedGame(3, [new PlacedPiece(0, 1, 2), new PlacedPiece(4, 0, 0)], 5, 61)),
    putEntry('app_theme', 'obsidian'),
    putEntry(7, [1, 2, 3]),
    deleteEntry('hint_enabled'),
    putEntry('progress', played.incrementLevel().addMoves(14)),
    putEntry('note', '\uFEFFkept'),
    putEntry('hint_enabled', false),
  ];
}

/** The box content that applying the frames in order gives. */
export function contentOf(entries: readonly FrameEntry[]): Map<BoxKey, unknown> {
  const content = new Map<BoxKey, unknown>();
  for (const entry of entries) {
    if (entry.deleted) content.delete(entry.key);
    else content.set(entry.key, entry.value);
  }
  return content;
}

/** A frame around the given key and value bytes (hex) with a right length field and checksum. */
export function frameWithChecksum(body: string): Uint8Array {
  // The zeros hold room for the length in front and the checksum behind: a 3-byte body makes 11
  // bytes, and the length field says 11.
  const bytes = hex(`00 00 00 00 ${body} 00 00 00 00`);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  // Computed last, because the checksum covers the length field too.
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
