/** The neighbour of `index` in a ring of `count` images. */
export function wrapImageIndex(index: number, step: number, count: number): number {
  if (count <= 0) return 0;
  return (((index + step) % count) + count) % count;
}
