// Small Word documents for test fixtures: a ZIP of stored (uncompressed) entries holding the
// three parts a reader needs, one paragraph per entry.
import { crc32 } from 'node:zlib';

/** A ZIP archive of stored entries, each [name, text]. */
function storedZip(entries) {
  const parts = [];
  const central = [];
  // Where the next local header starts, counted from the beginning of the archive.
  let offset = 0;
  for (const [name, text] of entries) {
    const nameBytes = Buffer.from(name);
    const data = Buffer.from(text);
    const crc = crc32(data);
    // alloc fills with zeros, so the fields not written below stay 0; for the compression method
    // that means stored.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0); local.writeUInt16LE(20, 4); local.writeUInt32LE(crc, 14);
    // Both sizes are equal because nothing is compressed. Lengths are taken from the buffers,
    // since a non-ASCII character takes more bytes than its string length shows.
    local.writeUInt32LE(data.length, 18); local.writeUInt32LE(data.length, 22); local.writeUInt16LE(nameBytes.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0); entry.writeUInt16LE(20, 4); entry.writeUInt16LE(20, 6); entry.writeUInt32LE(crc, 16);
    // The directory entry records the offset of its local header, so it is written before the
    // offset moves on.
    entry.writeUInt32LE(data.length, 20); entry.writeUInt32LE(data.length, 24); entry.writeUInt16LE(nameBytes.length, 28); entry.writeUInt32LE(offset, 42);
    parts.push(local, nameBytes, data);
    central.push(entry, nameBytes);
    // With a 19-byte name and 100 bytes of data the next header starts 30 + 19 + 100 = 149 bytes
    // further on.
    offset += local.length + nameBytes.length + data.length;
  }
  const size = central.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0); end.writeUInt16LE(entries.length, 8); end.writeUInt16LE(entries.length, 10);
  // After the loop the offset is the length of all local parts, which is where the central
  // directory begins.
  end.writeUInt32LE(size, 12); end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, ...central, end]);
}

function xmlText(text) {
  // The ampersand goes first; replaced later, it would turn the "&lt;" made from "<" into
  // "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A Word document with one paragraph per entry ("" for an empty paragraph). */
export function makeDocx(paragraphs) {
  const w = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  // xml:space="preserve" keeps spaces at the start and end of a paragraph, which a reader may
  // otherwise drop.
  const body = paragraphs.map((p) => (p ? `<w:p><w:r><w:t xml:space="preserve">${xmlText(p)}</w:t></w:r></w:p>` : '<w:p/>')).join('');
  // The relationship target and the content type override both name word/document.xml, so renaming
  // that part means changing all three places.
  return storedZip([
    ['[Content_Types].xml', '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>'],
    ['_rels/.rels', '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>'],
    ['word/document.xml', `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="${w}"><w:body>${body}</w:body></w:document>`],
  ]);
}
