// A tiny valid glTF 2.0 binary (one triangle), written at test time.

const GLB_MAGIC = 0x46546c67;
const JSON_CHUNK = 0x4e4f534a;
const BIN_CHUNK = 0x004e4942;

/**
 * The outer remainder turns a gap of 4 into 0, so data already on a four-byte boundary gets
 * nothing added: 36 bytes stay 36, while 37 get 3 more.
 */
function padded(bytes: Buffer, fill: number): Buffer {
  const extra = (4 - (bytes.length % 4)) % 4;
  return Buffer.concat([bytes, Buffer.alloc(extra, fill)]);
}

/**
 * Writes the data length, then the type, both little-endian, ahead of the data. The length counts
 * any padding, so callers pad first.
 */
function chunk(type: number, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32LE(data.length, 0);
  head.writeUInt32LE(type, 4);
  return Buffer.concat([head, data]);
}

export function triangleGlb(): Buffer {
  // Three vertices of three 4-byte floats make 36 bytes, which is why value number `index` lands
  // at `index * 4`.
  const positions = Buffer.alloc(36);
  for (const [index, value] of [0, 0, 0, 1, 0, 0, 0, 1, 0].entries()) {
    positions.writeFloatLE(value, index * 4);
  }
  const json = {
    asset: { version: "2.0" },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0 }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0 } }] }],
    buffers: [{ byteLength: positions.length }],
    bufferViews: [{ buffer: 0, byteOffset: 0, byteLength: positions.length }],
    accessors: [
      {
        bufferView: 0,
        componentType: 5126,
        count: 3,
        type: "VEC3",
        min: [0, 0, 0],
        max: [1, 1, 0],
      },
    ],
  };
  // JSON is padded with spaces so that its text still parses, and the binary part with zeros.
  const body = Buffer.concat([
    chunk(JSON_CHUNK, padded(Buffer.from(JSON.stringify(json)), 0x20)),
    chunk(BIN_CHUNK, padded(positions, 0)),
  ]);
  const header = Buffer.alloc(12);
  header.writeUInt32LE(GLB_MAGIC, 0);
  header.writeUInt32LE(2, 4);
  // The total counts this 12-byte header as well as both chunks.
  header.writeUInt32LE(12 + body.length, 8);
  return Buffer.concat([header, body]);
}
