// Writes the tiny matting models the tests load in place of MODNet: one 1 × 1 Conv from
// "input" [1, 3, h, w] to "output" [1, 1, h, w] whose weights 1/6 and bias 0.5 turn the
// engine's planes (byte ÷ 127.5 − 1) into mean brightness ÷ 255, an exact matte of white on
// black at any size. The ModelProto is encoded by the small protobuf writer below.
// Usage: node scripts/make-onnx-fixtures.mjs   (writes tests/fixtures/onnx/)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'tests', 'fixtures', 'onnx');

function varint(n) {
  const out = [];
  let v = BigInt(n);
  do {
    let b = Number(v & 0x7fn);
    v >>= 7n;
    if (v) b |= 0x80;
    out.push(b);
  } while (v);
  return out;
}

const key = (field, wire) => varint((field << 3) | wire);
const int = (field, n) => [...key(field, 0), ...varint(n)];
const bytes = (field, body) => [...key(field, 2), ...varint(body.length), ...body];
const str = (field, s) => bytes(field, [...Buffer.from(s, 'utf8')]);
const msg = (field, ...parts) => bytes(field, parts.flat());

function floats(values) {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeFloatLE(v, i * 4));
  return [...b];
}

const FLOAT = 1;
const ATTR_INTS = 7;

/** TensorShapeProto.Dimension: a number, or a named dynamic side. */
const dim = (d) => msg(1, typeof d === 'number' ? int(1, d) : str(2, d));
const valueInfo = (field, name, dims) => msg(field, str(1, name), msg(2, msg(1, int(1, FLOAT), msg(2, ...dims.map(dim)))));
const tensor = (name, dims, values) => msg(5, ...dims.map((d) => int(1, d)), int(2, FLOAT), str(8, name), bytes(9, floats(values)));

function model({ output = 'output', side = ['h', 'w'] } = {}) {
  const conv = msg(
    1,
    str(1, 'input'),
    str(1, 'W'),
    str(1, 'B'),
    str(2, output),
    str(3, 'matte'),
    str(4, 'Conv'),
    msg(5, str(1, 'kernel_shape'), int(8, 1), int(8, 1), int(20, ATTR_INTS)),
  );
  const graph = msg(
    7,
    conv,
    str(2, 'test-matte'),
    tensor('W', [1, 3, 1, 1], [1 / 6, 1 / 6, 1 / 6]),
    tensor('B', [1], [0.5]),
    valueInfo(11, 'input', [1, 3, ...side]),
    valueInfo(12, output, [1, 1, ...side]),
  );
  return Buffer.from([...int(1, 7), ...str(2, 'flaxo-fixtures'), ...graph, ...msg(8, str(1, ''), int(2, 13))]);
}

mkdirSync(OUT, { recursive: true });
const good = model();
writeFileSync(join(OUT, 'matte.onnx'), good);
writeFileSync(join(OUT, 'matte-alpha.onnx'), model({ output: 'alpha' }));
writeFileSync(join(OUT, 'matte-fixed.onnx'), model({ side: [512, 512] }));
writeFileSync(join(OUT, 'matte-truncated.onnx'), good.subarray(0, Math.floor(good.length / 2)));
console.log('onnx fixtures in ' + OUT);
