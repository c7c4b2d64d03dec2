/**
 * A video for Chromium's fake camera (`--use-file-for-fake-video-capture=FILE.y4m`)
 * that shows one QR code: the code's modules from the `qrcode` package drawn black on
 * white, centred with the standard quiet zone of 4 modules, as a still YUV4MPEG2 video
 * (4:2:0, full range). Chromium plays the file in a loop, so the code stays in view.
 */
import QRCode from 'qrcode';

export function qrCodeVideo(text: string, { width = 640, height = 480, frames = 2 } = {}): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const units = modules.size + 2 * quiet;
  const scale = Math.floor((Math.min(width, height) * 0.8) / units);
  if (scale < 2) throw new Error(`a ${width}x${height} frame is too small for ${units} modules`);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);

  const luma = Buffer.alloc(width * height, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  // Grey has no colour: both chroma planes at their middle value.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);

  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}
