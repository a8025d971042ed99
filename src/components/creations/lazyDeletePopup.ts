import { defineAsyncComponent } from 'vue'

/** The deletion popup, loaded when a screen first draws it (see `popupDrawn` of `useCreationDeletion`). */
export const DeletePopup = defineAsyncComponent(() => import('./deletePopup.vue'))
