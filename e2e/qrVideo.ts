import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

/**
 * Writes a one-frame Y4M video (what Chromium's fake camera loops) showing `text` as a QR code, black on
 * white and centred. Made from the code's module matrix in plain Node, so no outside program is needed.
 */
export function writeQrVideo(path: string, text: string, width = 640, height = 480): void {
  const { size, data } = QRCode.create(text).modules;
  const margin = 4;
  const scale = Math.floor(Math.min(width, height) * 0.75 / (size + 2 * margin));
  const side = (size + 2 * margin) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  // Full-range luma (C420jpeg): 255 white, 0 black; both chroma planes neutral.
  const luma = Buffer.alloc(width * height, 255);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      const y0 = top + (row + margin) * scale;
      const x0 = left + (col + margin) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(0, y * width + x0, y * width + x0 + scale);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  writeFileSync(path, Buffer.concat([header, luma, chroma]));
}
