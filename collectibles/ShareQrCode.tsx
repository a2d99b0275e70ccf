// A QR code drawn as SVG elements from the same matrix the posters use.
import { useMemo } from "react";
import { qrMatrix } from "./publicShareUrl";

const QUIET_ZONE = 2;

function modulePath(value: string): { path: string; size: number } | null {
  try {
    const matrix = qrMatrix(value, "M");
    let path = "";
    for (let row = 0; row < matrix.size; row += 1) {
      for (let column = 0; column < matrix.size; column += 1) {
        if (matrix.isDark(row, column)) {
          path += `M${column + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
        }
      }
    }
    return { path, size: matrix.size + 2 * QUIET_ZONE };
  } catch {
    // Too long for any QR version: the link itself stays available.
    return null;
  }
}

export interface ShareQrCodeProps {
  value: string;
  sizePx: number;
  label: string;
}

export function ShareQrCode({ value, sizePx, label }: ShareQrCodeProps) {
  const drawing = useMemo(() => modulePath(value), [value]);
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
