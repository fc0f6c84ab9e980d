/*
 * Tests TypeRegistry by the bytes a BoxWriter makes with it and the values a BoxReader gets back.
 * A value's class picks the adapter on writing, the leading tag byte picks it on reading. The test
 * adapters write a single marker byte, so the output is a tag and a marker that tells two adapters
 * apart. Registries are built inside the tests, because a type id can be taken only once in each.
 */
import { describe, expect, it } from 'vitest';
import { hex, toHex } from '../../../test/bytes.ts';
import { BoxReader } from './box_reader.ts';
import { BoxWriter } from './box_writer.ts';
import { TypeRegistry, type TypeAdapter } from './type_registry.ts';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
/**
 * Adds no members: what counts is that it has a prototype of its own while its instances still
 * pass instanceof Point.
 */
class Point3 extends Point {}
class Named {
  constructor(readonly name: string) {}
}

function adapter<T>(typeId: number, type: TypeAdapter<T>['type'], marker: number): TypeAdapter<T> {
  return {
    typeId,
    type,
    write: (writer) => writer.writeByte(marker),
    read: (reader) => ({ marker: reader.readByte() }) as T,
  };
}

const writeWith = (registry: TypeRegistry, value: unknown) => {
  const writer = new BoxWriter(registry);
  writer.writeValue(value);
  return toHex(writer.toBytes());
};

describe('TypeRegistry', () => {
  it('files type id 0 under tag 32 and type id 223 under tag 255', () => {
    const registry = new TypeRegistry();
    registry.registerAdapter(adapter(0, Point, 7));
    registry.registerAdapter(adapter(223, Named, 8));
    // 0 + 32 is 0x20, and 223 + 32 is 0xff, the highest tag one byte can hold.
    expect(writeWith(registry, new Point(1, 2))).toBe('20 07');
    expect(writeWith(registry, new Named('n'))).toBe('ff 08');
    expect(new BoxReader(registry, hex('20 09')).readValue()).toEqual({ marker: 9 });
    expect([registry.isAdapterRegistered(0), registry.isAdapterRegistered(223), registry.isAdapterRegistered(1)]).toEqual(
      [true, true, false],
    );
  });

  it.each([224, -1, 1.5, Number.NaN])('refuses the type id %s', (typeId) => {
    const registry = new TypeRegistry();
    expect(() => registry.registerAdapter(adapter(typeId, Point, 0))).toThrow(RangeError);
    // A Map matches NaN with NaN, so this would notice an adapter filed under that id too.
    expect(registry.isAdapterRegistered(typeId)).toBe(false);
  });

  it('refuses a second adapter for a type id and keeps the first', () => {
    const registry = new TypeRegistry();
    registry.registerAdapter(adapter(5, Point, 1));
    expect(() => registry.registerAdapter(adapter(5, Named, 2))).toThrow('There is already a TypeAdapter for typeId 5.');
    expect(writeWith(registry, new Point(0, 0))).toBe('25 01');
  });

  it('prefers the adapter of exactly the value class, else the first one the value belongs to', () => {
    const registry = new TypeRegistry();
    registry.registerAdapter(adapter(1, Point, 1));
    expect(writeWith(registry, new Point3(0, 0))).toBe('21 01');
    registry.registerAdapter(adapter(2, Point3, 2));
    // Point's adapter was filed first and matches by instanceof, but the exact-class search goes
    // through the whole list before that.
    expect(writeWith(registry, new Point3(0, 0))).toBe('22 02');
    expect(writeWith(registry, new Point(0, 0))).toBe('21 01');
  });

  it('has the built-in date and big integer adapters and no others', () => {
    const registry = new TypeRegistry();
    expect(new BoxReader(registry, hex('10 00 00 00 00 00 40 8f 40')).readValue()).toEqual(new Date(1000));
    expect(new BoxReader(registry, hex('11 02 34 32')).readValue()).toBe(42n);
    // The built-in codecs sit at tags 16 to 18, below 32, so no type id from 0 up reaches them.
    expect(Array.from({ length: 224 }, (_, id) => registry.isAdapterRegistered(id)).some(Boolean)).toBe(false);
  });
});
