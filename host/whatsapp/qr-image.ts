// The QR code the phone scans, as a PNG image the screens can show.
import QRCode from "qrcode";

export function qrImage(text: string): Promise<string> {
  return QRCode.toDataURL(text, { width: 560, margin: 1 });
}
