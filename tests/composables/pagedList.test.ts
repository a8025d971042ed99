/*
 * Checks that a keyed usePagedList stays complete and free of doubles when the server's rows shift
 * between loads. The server helper slices a live array, which the tests change midway, and logs
 * the page numbers asked for, counted from 1.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from '@/composables/usePagedList'

/** A server list of records 1..n, newest first, served in pages like the stand-in. */
function server(n: number) {
  const rows = Array.from({ length: n }, (_, i) => ({ id: n - i }))
  const asked: number[] = []
  return {
    rows,
    asked,
    page: async (page: number, size: number) => {
      asked.push(page)
      return { records: rows.slice((page - 1) * size, page * size), total: rows.length }
    },
  }
}
const ids = (items: { id: number }[]) => items.map((r) => r.id)

describe('a keyed paged list', () => {
  it('goes on after a full reload from what it holds, without doubles', async () => {
    const s = server(45)
    const list = usePagedList((p) => s.page(p, 20), 'total', { pageSize: 20, keyOf: (r) => r.id })
    await list.loadNext()
    // A new record arrives on top; a reload that brings only part of the list (a cut reply) replaces it.
    s.rows.unshift({ id: 46 })
    // The list now holds 46 down to 26. With 21 items held, page 2 comes next and brings 26 to 7,
    // where 26 is a double to drop; page 3 then brings 6 to 1.
    await list.replaceWith(async () => ({ records: s.rows.slice(0, 21) }))
    expect(list.items.value).toHaveLength(21)
    await list.loadNext()
    await list.loadNext()
    expect(ids(list.items.value)).toEqual(ids(s.rows))
    expect(list.state.status).toBe('noMore')
  })

  it('skips nothing after a record was taken out, and drops a reload that belongs to an earlier view', async () => {
    const s = server(25)
    const list = usePagedList((p) => s.page(p, 10), 'total', { pageSize: 10, keyOf: (r) => r.id })
    await list.loadNext()
    await list.loadNext()
    // Index 4 is record 21, so server and list lose the same one. The list holds 19 items, and
    // record 5 has moved up onto page 2. Asking for page 3 would skip it, hence the second request
    // for page 2.
    s.rows.splice(4, 1)
    list.remove((r) => r.id === 21)
    await list.loadNext()
    expect(s.asked).toEqual([1, 2, 2])
    expect(ids(list.items.value)).toEqual(ids(s.rows.slice(0, 20)))

    let answer!: (v: { records: { id: number }[] }) => void
    // replaceWith has to call its loader at once, because answer is used below without an await in
    // between.
    const late = list.replaceWith(() => new Promise((r) => (answer = r)))
    list.reset()
    answer({ records: [{ id: 99 }] })
    expect(await late).toBe(false)
    expect(list.items.value).toEqual([])
  })
})
