/*
 * Starts the console in a fixed order: the session restore is awaited first, the guard is set
 * before the router starts, and role fixes begin after mounting.
 */
import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import App from './App.vue'
import { startKitRoles } from './kit-roles'
import { consoleGuard } from './router/guard'
import { setGuard, startRouter } from './router/router'
import { notFoundRoute, routes } from './router/routes'
import { restoreSession } from './session'
import './styles/console.css'

async function start(): Promise<void> {
  await restoreSession()
  setGuard(consoleGuard)
  startRouter(routes, notFoundRoute)
  createApp(App).mount('#console')
  startKitRoles()
}

void start()
