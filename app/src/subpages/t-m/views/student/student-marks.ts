/**
 * "全选" of the student list alternates: an odd press marks every listed student, an even press flips
 * every mark, so one unmarked by hand in between ends up the only one marked.
 */
export function pressSelectAll(listed: readonly number[], marks: ReadonlySet<number>, press: number): Set<number> {
  if (press % 2 === 1) return new Set([...marks, ...listed])
  const flipped = new Set(marks)
  for (const id of listed) {
    if (flipped.has(id)) flipped.delete(id)
    else flipped.add(id)
  }
  return flipped
}

/** The marked students' ids in list order, joined as the batch calls take them. */
export function markedIds(listed: readonly number[], marks: ReadonlySet<number>): string {
  return listed.filter((id) => marks.has(id)).join(',')
}
