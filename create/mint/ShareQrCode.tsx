// A QR code as vector graphics on a white tile.
import QRCode from "qrcode";
import { useMemo } from "react";

/**
 * Blank margin on each side, counted in modules, which scanners need to find the code.
 */
const QUIET_ZONE = 2;

function qrDrawing(value: string): { path: string; size: number } | null {
  let modules: { size: number; get(row: number, column: number): number | boolean };
  try {
    // Throws for text it cannot encode, such as one too long for a QR code; null then makes the
    // component render nothing.
    modules = QRCode.create(value, { errorCorrectionLevel: "M" }).modules;
  } catch {
    return null;
  }
  let path = "";
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      // One unit square per dark module: row 0, column 3 becomes "M5 2h1v1h-1z".
      if (modules.get(row, column)) path += `M${column + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
    }
  }
  // A code of 25 modules gives a viewBox 29 wide.
  return { path, size: modules.size + QUIET_ZONE * 2 };
}

export function ShareQrCode({
  value,
  sizePx,
  label,
}: {
  value: string;
  sizePx: number;
  label: string;
}) {
  // Encoding is repeated only when the value changes, not on every render.
  const drawing = useMemo(() => qrDrawing(value), [value]);
  if (!drawing) return null;
  return (
    <svg
      data-part="share-qr-code"
      role="img"
      aria-label={label}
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
