import { VitePWA } from 'vite-plugin-pwa'

/** The paths the server answers itself: never the app shell, with or without a network. */
const SERVER_PATHS = /^\/(?:api|sms|uploads|downloads|idcard-photos)\/|^\/app-version\.json$/

/**
 * The installable app: its manifest and a service worker that keeps the shell and every built file, so the
 * app starts without a network once it has been opened. A new worker waits until "立即更新" lets it take
 * over (platform/service-worker.ts), so the update checker and the worker offer one version, once.
 */
export function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    // registered by the app after its first page shows, so start-up fetches nothing more
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    // the icons are in the build's own files already
    includeManifestIcons: false,
    manifest: {
      name: 'Zanthry校园',
      short_name: 'Zanthry校园',
      description: 'Zanthry-校园赋能系统',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#414792',
      background_color: '#414792',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,woff,ttf,webmanifest}'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [SERVER_PATHS],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
    },
  })
}
