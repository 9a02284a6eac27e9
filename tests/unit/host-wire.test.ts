/*
 * Tests the framing that splits a bridge message into JSON text and separate byte frames, and the
 * tables that map operation names and HTTP paths to handlers. Everything runs in memory. Packing
 * leaves null where bytes stood and lists their places as paths in "bin", in the order of the
 * frames; unpacking follows those paths to put the bytes back.
 */
import { describe, expect, it } from 'vitest';
import { pack, unpack } from '../../src/bridge/wire.ts';
import { OpRegistry, RouteTable } from '../../src/host/registry.ts';

describe('message framing', () => {
  it('lifts byte arrays out of nested arguments and puts them back', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const buffer = new Uint8Array([4, 5]).buffer;
    const packed = pack({ id: 7, op: 'exporter.write', args: ['x1', 40, bytes, { parts: [buffer] }] }, ['args']);
    const wire = JSON.parse(packed.text) as { args: unknown[]; bin: unknown[] };
    expect(wire.args).toEqual(['x1', 40, null, { parts: [null] }]);
    // The first path leads to args[2], the second to args[3].parts[0]. Path and frame belong
    // together by position, so [4, 5] goes back into "parts", as a Uint8Array although it went in
    // as an ArrayBuffer.
    expect(wire.bin).toEqual([['args', 2], ['args', 3, 'parts', 0]]);
    expect(packed.frames.map((f) => [...f])).toEqual([[1, 2, 3], [4, 5]]);
    const back = unpack(wire, packed.frames) as { args: [string, number, Uint8Array, { parts: Uint8Array[] }] };
    expect([...back.args[2]]).toEqual([1, 2, 3]);
    expect([...back.args[3].parts[0]]).toEqual([4, 5]);
    expect('bin' in back).toBe(false);
  });

  it('leaves messages without bytes as plain JSON', () => {
    const packed = pack({ id: 1, ok: true, value: { a: [1, 'b'] } }, ['value']);
    expect(packed.frames).toEqual([]);
    expect(JSON.parse(packed.text)).toEqual({ id: 1, ok: true, value: { a: [1, 'b'] } });
  });

  it.each([
    ['a missing frame', { args: [null], bin: [['args', 0]] }, []],
    ['a prototype path', { args: [{}], bin: [['args', 0, '__proto__']] }, [new Uint8Array(1)]],
    ['a path through nothing', { args: [], bin: [['args', 3, 'x']] }, [new Uint8Array(1)]],
    ['an empty path', { args: [], bin: [[]] }, [new Uint8Array(1)]],
  ])('refuses %s', (_name, message, frames) => {
    expect(() => unpack(message, frames)).toThrow(TypeError);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['the operation name', ['op']],
    ['the request id', ['id']],
    ['the whole arguments', ['args']],
  ])('refuses bytes in place of %s', (_name, path) => {
    // The last argument names the fields that may hold bytes. "op" and "id" are not among them,
    // and ['args'] alone would replace the whole field instead of a value inside it.
    expect(() => unpack({ id: 1, op: 'db.get', args: [], bin: [path] }, [new Uint8Array(1)], ['args'])).toThrow('bad place');
  });

  it('refuses a value that refers to itself', () => {
    // A walk in search of bytes would go round this loop without end, so packing has to notice it.
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => pack({ id: 1, args: [loop] }, ['args'])).toThrow('refers to itself');
  });
});

describe('registry', () => {
  it('takes only operations of the contract, once, and never page-answered ones', () => {
    const ops = new OpRegistry();
    ops.register('db', { get: () => null });
    ops.register('flaxoDesktop', { status: () => ({}) });
    expect(ops.names()).toEqual(['db.get', 'flaxoDesktop.status']);
    expect(() => ops.register('db', { get: () => null })).toThrow('"db.get" is registered twice.');
    expect(() => ops.register('db', { drop: () => null })).toThrow('"db.drop" is not an operation of the host bridge.');
    expect(() => ops.register('', { pathForFile: () => '' })).toThrow('answered by the page itself');
  });

  it('matches routes by whole path segments, longest prefix first', () => {
    const routes = new RouteTable();
    const a = () => {};
    const b = () => {};
    routes.register('GET', '/media', a, 'secret');
    // Registered after the shorter prefix, which also fits "/media/hq/y": taking the first match
    // would return the wrong handler.
    routes.register('GET', '/media/hq', b, 'secret');
    expect(routes.find('GET', '/media/x.mp4')?.handler).toBe(a);
    // A HEAD request finds the route registered for GET.
    expect(routes.find('HEAD', '/media/x.mp4')?.handler).toBe(a);
    expect(routes.find('GET', '/media/hq/y')?.handler).toBe(b);
    // Shares its first letters with "/media" but is a different segment.
    expect(routes.find('GET', '/mediax')).toBeUndefined();
    expect(routes.find('POST', '/media/x')).toBeUndefined();
  });
});
