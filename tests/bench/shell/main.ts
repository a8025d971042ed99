import { createApp, defineAsyncComponent, h, ref, type Component } from 'vue'
import Home from './screens/Home.vue'

/** The routes the bench opens, at the app's own addresses ("#/pages/..."), with their titles; all but home lazy. */
const Plain = () => import('./screens/Plain.vue')
const LAZY: Record<string, [() => Promise<{ default: Component }>, string]> = {
  'pages/login/login': [Plain, '登录'],
  'pages/fn/wenshengPicture/wenshengPicture1': [() => import('./screens/Tool.vue'), '文生图'],
  'pages/fn/PetSketch/PetSketch1': [Plain, '宠物素描'],
  'pages/index/searchInfo/index': [Plain, '模板搜索'],
}
const screens = new Map(
  Object.entries(LAZY).map(([route, [load, title]]) => [route, { screen: defineAsyncComponent(load), title }]),
)

const routeOfHash = () => location.hash.replace(/^#\/?/, '').split('?')[0]
const route = ref(routeOfHash())
window.addEventListener('hashchange', () => (route.value = routeOfHash()))

createApp({
  setup: () => () => {
    const found = screens.get(route.value)
    return found ? h(found.screen, { key: route.value, route: route.value, title: found.title }) : h(Home)
  },
}).mount('#app')
