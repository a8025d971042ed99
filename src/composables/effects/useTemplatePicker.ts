import { reactive } from 'vue'
import { onUnload } from '@/platform/stack'
import { OK_CODE, type ImgTemplate, type ImgTemplateCategory } from '@/types'
import { getImgTemplate, getImgTemplateCategory } from '@/utils/api/ai'
import { ALL_TEMPLATES_TAB, flattenTemplates } from '@/utils/effects/templates'
import { latestOnly } from '@/utils/latestOnly'

type CategoryId = ImgTemplateCategory['categoryId']

/** A tab of the picker: one category, or the first tab "全部", whose `categoryId` is every id. */
export interface TemplateTab {
  categoryId: CategoryId | CategoryId[]
  categoryName: string
}

export type TemplateTool = Parameters<typeof getImgTemplateCategory>[0]['workFunction']

/**
 * The template picker of the ID-photo and face-template screens: the server's categories as
 * tabs, the tiles of the selected tab, the lit tile and the chosen template. The lit tile and the
 * chosen URL are kept apart: a tab switch unlights every tile but keeps the template chosen
 * before, which is still the one the screen sends. A tile reply that comes after another tab was
 * selected is dropped; a failed or empty reply leaves the tiles as they were.
 */
export function useTemplatePicker() {
  const state = reactive({
    tabs: [] as TemplateTab[],
    /** The category ids the tiles were last asked for. */
    ids: [] as CategoryId[],
    tab: 0,
    tiles: [] as ImgTemplate[],
    /** Index of the lit tile; -1 for none. */
    lit: -1,
    /** `imgUrl` of the chosen template; "" for none. */
    chosen: '',
  })
  const ask = latestOnly()
  let closed = false
  onUnload(() => (closed = true))

  /** Asks for the tiles of these categories; only the latest request's reply is shown. */
  async function loadTiles(ids: CategoryId[]): Promise<void> {
    const latest = ask()
    state.ids = ids
    let reply
    try {
      reply = await getImgTemplate(ids)
    } catch {
      return // the request layer has told the user
    }
    if (closed || !latest() || reply.code !== OK_CODE) return
    const tiles = flattenTemplates(reply.data)
    if (tiles) state.tiles = tiles
  }

  /** The categories of a tool as tabs (after "全部" when `allTab`), then the tiles of all of them. */
  async function loadCategories(workFunction: TemplateTool, options: { allTab: boolean }): Promise<void> {
    let reply
    try {
      reply = await getImgTemplateCategory({ workFunction })
    } catch {
      return
    }
    if (closed || reply.code !== OK_CODE || !Array.isArray(reply.data)) return
    const ids = reply.data.map((c) => c.categoryId)
    const tabs: TemplateTab[] = reply.data.map((c) => ({ categoryId: c.categoryId, categoryName: c.categoryName }))
    state.tabs = options.allTab ? [{ categoryId: ids, categoryName: ALL_TEMPLATES_TAB }, ...tabs] : tabs
    await loadTiles(ids)
  }

  function selectTab(index: number): void {
    const tab = state.tabs[index]
    if (index === state.tab || !tab) return
    state.tab = index
    state.lit = -1
    void loadTiles(Array.isArray(tab.categoryId) ? tab.categoryId : [tab.categoryId])
  }

  function selectTile(index: number): void {
    const tile = state.tiles[index]
    if (!tile) return
    state.lit = index
    state.chosen = tile.imgUrl
  }

  return { state, loadCategories, selectTab, selectTile }
}

export type TemplatePicker = ReturnType<typeof useTemplatePicker>
