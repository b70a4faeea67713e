// The QR picture posted at a barrier: its link as a PNG, as a printer or a journey's fake camera needs it.
import QRCode from 'qrcode';

/** The barrier's link at 8 px per module with the standard 4-module quiet zone. */
export function barrierQrPng(link: string): Promise<Buffer> {
  return QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 });
}
