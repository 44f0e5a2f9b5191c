/*
 * Builds PDF, PNG and JPEG files byte by byte in memory and returns them as buffers; nothing here
 * touches the disk. Both image encoders take a pixel function, so one drawing such as
 * `buildingPicture` serves either format. The PNG path stores exact pixels in checksummed chunks,
 * while the JPEG path samples one colour per block and packs Huffman codes through a bit writer.
 */
import { deflateSync } from 'node:zlib';

// Small real documents for the demo bucket, made here so that the repository holds no binary
// fixtures: a two-page PDF, a PNG and a baseline JPEG (flat 8x8 blocks, DC only).

type Rgb = [number, number, number];

/**
 * Leaves one printable ASCII byte per character, then escapes backslashes and parentheses, which
 * would otherwise end a PDF string early: "a(b" becomes "a\(b".
 */
const pdfText = (s: string): string => s.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');

/** A valid two-page A4 PDF with a title, a few lines of text and a simple drawing. */
export function makePdf(title: string, lines: string[]): Buffer {
  // PDF coordinates start at the bottom left of the 595 by 842 page. The ' operator first moves
  // down by the leading, so `16 TL` must precede the lines; the first one lands at y 724.
  const page1 = [
    '0.13 0.55 0.98 rg 0 772 595 70 re f',
    'BT /F1 22 Tf 1 1 1 rg 40 798 Td (' + pdfText(title) + ') Tj ET',
    'BT /F1 12 Tf 0.2 0.2 0.2 rg 40 740 Td 16 TL',
    ...lines.map((l) => '(' + pdfText(l) + ") '"),
    'ET',
    '0.4 0.4 0.4 RG 2 w 120 300 360 260 re S',
    '0.85 0.9 1 rg 150 480 60 50 re f 250 480 60 50 re f 350 480 60 50 re f',
    '150 380 60 50 re f 350 380 60 50 re f',
    '0.55 0.35 0.2 rg 260 300 50 100 re f',
    '0.3 0.3 0.3 RG 1 w 100 300 m 500 300 l S 120 560 m 300 640 l 480 560 l S',
    'BT /F1 10 Tf 0.5 0.5 0.5 rg 40 40 Td (Page 1 of 2) Tj ET',
  ].join('\n');
  const page2 = [
    'BT /F1 16 Tf 0.1 0.1 0.1 rg 40 790 Td (Notes) Tj ET',
    '0.9 0.9 0.9 rg 40 560 515 200 re f',
    '0.2 0.6 0.3 rg 60 580 80 120 re f 170 580 80 160 re f 280 580 80 90 re f 390 580 80 140 re f',
    'BT /F1 12 Tf 0.2 0.2 0.2 rg 40 520 Td (Progress by quarter, in percent of plan.) Tj ET',
    'BT /F1 10 Tf 0.5 0.5 0.5 rg 40 40 Td (Page 2 of 2) Tj ET',
  ].join('\n');
  // An object's number is its position here plus one, and references such as "4 0 R" rely on that,
  // so inserting or reordering entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R 5 0 R] /Count 2 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 7 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(page1, 'latin1')} >>\nstream\n${page1}\nendstream`,
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 7 0 R >> >> /Contents 6 0 R >>',
    `<< /Length ${Buffer.byteLength(page2, 'latin1')} >>\nstream\n${page2}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  // The four bytes above 127 mark the file as binary for transfer tools. Latin-1 keeps each
  // character one byte, so the measured offsets match the final buffer.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset must be taken before the object is appended, as the xref table points to its
    // first byte.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An xref entry must be exactly 20 bytes, hence the ten-digit padding and the space before the
  // newline.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Bits are processed lowest first with the reflected CRC-32 polynomial that PNG requires.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final shift makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, but the CRC also covers the four type bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An 8-bit RGB PNG drawn by a pixel function. */
export function makePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row has one extra byte for its filter type, written as 0 (no filter) below; 320 by 240
  // takes 961 * 240 = 230640 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    raw[i++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB). The remaining three bytes stay 0: deflate, standard
  // filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Packs bits into bytes, highest bit first, as JPEG scan data needs.
 */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    // In scan data 0xff announces a marker, so a zero byte must follow a literal one.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.n = 0;
  }
  end(): Buffer {
    // Pads the last byte with ones; a writer already on a byte boundary adds nothing.
    while (this.n !== 0) this.write(1, 1);
    return Buffer.from(this.bytes);
  }
}

// The standard luminance DC table; the AC table holds only end-of-block (code "0").
const DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
/**
 * Indexed by the bit size of a DC difference. The codes follow from `DC_COUNTS`, which the file's
 * header carries, so neither may change alone.
 */
const DC_CODES = [
  [0b00, 2], [0b010, 3], [0b011, 3], [0b100, 3], [0b101, 3], [0b110, 3],
  [0b1110, 4], [0b11110, 5], [0b111110, 6], [0b1111110, 7], [0b11111110, 8], [0b111111110, 9],
];

/**
 * The stored length includes its own two bytes but not the marker.
 */
const segment = (marker: number, body: number[]): Buffer =>
  Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);

/**
 * A baseline colour JPEG whose 8x8 blocks are flat, each taking the colour of its centre:
 * enough for a small picture, with no DCT needed.
 */
export function makeJpeg(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const bw = Math.ceil(width / 8);
  const bh = Math.ceil(height / 8);
  const bits = new BitWriter();
  // DC values are coded as differences from the previous block, separately for Y, Cb and Cr.
  const pred = [0, 0, 0];
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      // Clamping keeps the sample inside the picture when an edge block is partial: at width 10
      // the second block reads x 9, not 12.
      const [r, g, b] = pixel(Math.min(bx * 8 + 4, width - 1), Math.min(by * 8 + 4, height - 1));
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        -0.168736 * r - 0.331264 * g + 0.5 * b + 128,
        0.5 * r - 0.418688 * g - 0.081312 * b + 128,
      ];
      ycc.forEach((v, c) => {
        // With a DC quantiser of 8, a flat block's coefficient is its level minus 128.
        const dc = Math.round(Math.max(0, Math.min(255, v)) - 128);
        const diff = dc - pred[c];
        pred[c] = dc;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const [code, len] = DC_CODES[size];
        bits.write(code, len);
        // Negative differences are offset to start with a 0 bit: 5 is written as 101, while -5
        // gives -5 + 8 - 1 = 2, written as 010.
        if (size) bits.write(diff >= 0 ? diff : diff + (1 << size) - 1, size);
        // End-of-block straight after the DC value leaves all 63 AC coefficients zero, which makes
        // the block flat.
        bits.write(0, 1);
      });
    }
  }
  // The leading 0 selects 8-bit entries and table 0; the first quantiser is the DC one.
  const quant = [0, ...Array.from({ length: 64 }, (_, i) => (i === 0 ? 8 : 1))];
  const hi = (n: number) => n >> 8;
  const lo = (n: number) => n & 0xff;
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, quant),
    segment(0xc0, [8, hi(height), lo(height), hi(width), lo(width), 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    segment(0xc4, [0x00, ...DC_COUNTS, ...Array.from({ length: 12 }, (_, i) => i), 0x10, 1, ...Array(15).fill(0), 0]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    bits.end(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** A building under a sky: the picture of the demo photos. */
export function buildingPicture(x: number, y: number, w: number, h: number): Rgb {
  const ground = h * 0.75;
  if (y >= ground) return [96, 160, 80];
  const left = w * 0.2;
  const right = w * 0.8;
  const top = h * 0.3;
  if (x >= left && x < right && y >= top) {
    // At 320 by 240 the wall splits into cells of 32 by 24 pixels, and those with odd column and
    // row are windows: (100, 100) falls in cell (1, 1).
    const wx = Math.floor((x - left) / (w * 0.1));
    const wy = Math.floor((y - top) / (h * 0.1));
    if (wx % 2 === 1 && wy % 2 === 1) return [250, 230, 140];
    return [200, 110, 80];
  }
  // Runs from 140 at the top towards 230 at the horizon, so every channel stays within a byte.
  const sky = Math.round(140 + (y / ground) * 90);
  return [sky - 60, sky - 20, 250];
}
