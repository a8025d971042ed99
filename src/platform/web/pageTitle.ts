import type { PageTitleFacility } from '../types'

/** The page title is the browser tab's title. */
export function createWebPageTitle(doc: Document = document): PageTitleFacility {
  return {
    setTitle(title) {
      doc.title = title
    },
  }
}
