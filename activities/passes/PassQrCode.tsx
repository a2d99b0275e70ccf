// A QR code as vector graphics on white, sharp at any screen density.
import { useLingui } from "@lingui/react/macro";
import QRCode from "qrcode";
import { useMemo } from "react";

/** Error correction of pass codes: readable with a scuffed or glaring screen. */
export const PASS_QR_ERROR_CORRECTION = "M";
/** Modules of white kept around the code so a scanner finds its edges. */
export const PASS_QR_QUIET_ZONE = 2;

/** One SVG path of every dark module, in module units, offset by the quiet zone. */
function qrPath(value: string): { path: string; size: number } | null {
  let modules: { size: number; get(row: number, column: number): number | boolean };
  try {
    modules = QRCode.create(value, { errorCorrectionLevel: PASS_QR_ERROR_CORRECTION }).modules;
  } catch {
    // A text too long for any QR version; the redeem code still admits by hand.
    return null;
  }
  let path = "";
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (modules.get(row, column)) {
        path += `M${column + PASS_QR_QUIET_ZONE} ${row + PASS_QR_QUIET_ZONE}h1v1h-1z`;
      }
    }
  }
  return { path, size: modules.size + PASS_QR_QUIET_ZONE * 2 };
}

export interface PassQrCodeProps {
  value: string;
  /** Width and height in CSS pixels. */
  sizePx: number;
  /** The code's accessible name; an admission code's by default. */
  label?: string;
}

export function PassQrCode({ value, sizePx, label }: PassQrCodeProps) {
  const { t } = useLingui();
  const drawing = useMemo(() => qrPath(value), [value]);
  if (!drawing) return null;
  return (
    <svg
      data-slot="pass-qr-code"
      role="img"
      aria-label={label ?? t`Admission QR code`}
      width={sizePx}
      height={sizePx}
      viewBox={`0 0 ${drawing.size} ${drawing.size}`}
      shapeRendering="crispEdges"
    >
      <rect width={drawing.size} height={drawing.size} fill="#ffffff" />
      <path d={drawing.path} fill="#000000" />
    </svg>
  );
}
