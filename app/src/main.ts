import { createApp } from 'vue'
import App from './App.vue'
import './styles/index.css'
import { DEFAULT_TITLE } from './config'
import { ENTRY_PAGE, pageTable } from './pages'
import { registerPages } from './platform'
import { preloadFirstTab } from './pages/index/role-tabs'
import { preloadKeptReplies } from './serve'
import { installStore, useAppStore, useUserStore } from './store'

const app = createApp(App)
installStore(app)
registerPages(pageTable, { defaultTitle: DEFAULT_TITLE, entry: ENTRY_PAGE })
useAppStore().getStatusHeight()
const { role } = useUserStore().info
preloadFirstTab(role)
if (role) preloadKeptReplies()
// the page stack opens the entry page once it is mounted
app.mount('#app')
// the kit's markup made good for screen readers and keyboards, in the whole document: its code comes beside
// the first page rather than before it, and mends what is drawn by then as it arrives
void import('./platform/kit-mends').then(({ kitMends }) => app.use(kitMends))
