import { useEffect, useState } from 'react';

type QrLib = typeof import('qrcode');
let lib: Promise<QrLib> | undefined;
// The encoder is fetched with the first invoice, not with every order screen.
const loadQr = () => (lib ??= import('qrcode'));

const SIZE = 160;
const QUIET = 10;

/** The dark modules as one path, in module units. */
function modulesPath(q: QrLib, text: string): { n: number; d: string } {
  // One byte segment: the payload is encoded exactly as received, never re-segmented.
  const code = q.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'L',
  });
  const { size: n, data } = code.modules;
  let d = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) if (data[y * n + x]) d += `M${x} ${y}h1v1h-1z`;
  }
  return { n, d };
}

/** A QR code 160 × 160 with a 10 px quiet margin, square modules, navy on transparent. */
export function InvoiceQr({ text }: { text: string }) {
  const [drawn, setDrawn] = useState<{ text: string; n: number; d: string } | null>(null);
  useEffect(() => {
    let live = true;
    void loadQr().then((q) => {
      if (live) setDrawn({ text, ...modulesPath(q, text) });
    });
    return () => {
      live = false;
    };
  }, [text]);
  if (!drawn || drawn.text !== text) return <div style={{ width: SIZE, height: SIZE }} />;
  const pad = (drawn.n * QUIET) / (SIZE - 2 * QUIET);
  const box = drawn.n + 2 * pad;
  return (
    <svg
      role="img"
      aria-label="qr code"
      width={SIZE}
      height={SIZE}
      viewBox={`${-pad} ${-pad} ${box} ${box}`}
      shapeRendering="crispEdges"
      data-testid="invoice-qr"
    >
      <path d={drawn.d} fill="var(--qr-dark, #0b1930)" />
    </svg>
  );
}
