/*
 * Feeds hand-written bytes to BoxReader and checks which error each kind of damage raises. Most
 * cases go through `read`, which decodes one tagged value from a fresh reader; the bound and key
 * cases build their own.
 */
import { describe, expect, it } from 'vitest';
import { hex } from '../../../test/bytes.ts';
import { BoxReader } from './box_reader.ts';
import { TypeRegistry } from './type_registry.ts';

/**
 * No adapter is registered here, so the refused tags below find nobody to decode them.
 */
const registry = new TypeRegistry();
const read = (bytes: string) => new BoxReader(registry, hex(bytes)).readValue();

describe('BoxReader failures', () => {
  it.each([
    ['no tag at all', ''],
    ['a cut integer', '01 00 00 00 00 00 00 14'],
    ['a string shorter than its count', '04 05 00 00 00 61 62'],
    ['a count of integers past the end', '06 ff ff ff 7f 00'],
    ['a list whose element is missing', '0a 02 00 00 00 00'],
    ['a map whose value is missing', '0b 01 00 00 00 00'],
    ['a big integer shorter than its length', '11 05 31'],
  ])('says not enough bytes for %s', (_name, bytes) => {
    // The integer count is 0x7fffffff, so 8 bytes each are weighed against the single byte left
    // before an array is allocated.
    expect(() => read(bytes)).toThrow(new RangeError('Not enough bytes available.'));
  });

  it('never reads past its bound, even with bytes behind it', () => {
    const bytes = hex('03 01 01 00 00 00 00 00 00 14 40');
    // The tag at index 2 leaves three bytes before the bound at 6, too few for the eight-byte
    // double, although the array holds all eight.
    const reader = new BoxReader(registry, bytes, 2, 6);
    expect(() => reader.readValue()).toThrow(new RangeError('Not enough bytes available.'));
    expect(new BoxReader(registry, bytes, 0, 2).readValue()).toBe(true);
  });

  it.each([13, 19, 31, 32, 255])('refuses the unknown tag %i', (tag) => {
    expect(() => read(tag.toString(16).padStart(2, '0'))).toThrow(
      new Error(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`),
    );
  });

  it.each(['02 00 00', 'ff'])('refuses the key kind in %s', (bytes) => {
    expect(() => new BoxReader(registry, hex(bytes)).readKey()).toThrow(
      new Error('Unsupported key type. Frame might be corrupted.'),
    );
  });

  it.each([
    ['a lone continuation byte', '04 01 00 00 00 80'],
    ['a cut two-byte sequence', '04 01 00 00 00 c3'],
    ['an overlong encoding', '04 02 00 00 00 c0 af'],
  ])('refuses text with %s', (_name, bytes) => {
    // Only a fatal decoder throws here; a lenient one would return U+FFFD characters as if they
    // were stored text.
    expect(() => read(bytes)).toThrow(TypeError);
  });

  it('refuses a big integer whose text is not decimal', () => {
    expect(() => read('11 02 31 78')).toThrow(TypeError);
  });
});
