/** Amounts inside the server are integer halalas; riyals appear only on the wire and in seeds. */
export type Halalas = number;

export function toHalalas(riyals: number): Halalas {
  return Math.round(riyals * 100);
}

export function toRiyals(h: Halalas): number {
  return h / 100;
}
