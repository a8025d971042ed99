import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import Home from './screens/Home.vue'

/**
 * A bare Vue app as one is usually started: Vue Router with hash addresses and lazy routes (the
 * router does the job of the app's own page stack), the routes the bench opens at the app's own
 * addresses ("#/pages/..."), home in the first chunk.
 */
const Plain = () => import('./screens/Plain.vue')
const plain = (route: string, title: string) => ({ path: `/${route}`, component: Plain, props: { route, title } })

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Home },
    plain('pages/login/login', '登录'),
    { path: '/pages/fn/wenshengPicture/wenshengPicture1', component: () => import('./screens/Tool.vue') },
    plain('pages/fn/PetSketch/PetSketch1', '宠物素描'),
    plain('pages/index/searchInfo/index', '模板搜索'),
  ],
})

createApp({ setup: () => () => h(RouterView) })
  .use(router)
  .mount('#app')
