import { createApp } from 'vue'
import App from './App.vue'
import './styles/index.css'
import { DEFAULT_TITLE } from './config'
import { ENTRY_PAGE, pageTable } from './pages'
import { registerPages } from './platform'
import { installStore, useAppStore } from './store'

const app = createApp(App)
installStore(app)
registerPages(pageTable, { defaultTitle: DEFAULT_TITLE, entry: ENTRY_PAGE })
useAppStore().getStatusHeight()
// the page stack opens the entry page once it is mounted
app.mount('#app')
