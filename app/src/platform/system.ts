export interface SystemInfo {
  /** px the top of the screen is taken by the system (the notch area); 0 on a desktop browser */
  statusBarHeight: number
  platform: 'android' | 'ios' | 'web'
}

export const appVersion: string = __APP_VERSION__

export function getAppVersion(): Promise<string> {
  return Promise.resolve(appVersion)
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve({ statusBarHeight: measureSafeAreaTop(), platform: platformOf(navigator.userAgent) })
}

/** The browser reports the notch only to CSS, so a probe element measures it. */
function measureSafeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

export function platformOf(userAgent: string): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android'
  // iPadOS presents itself as a Mac; only its touch screen tells it apart
  if (/iphone|ipad|ipod/i.test(userAgent) || (/macintosh/i.test(userAgent) && navigator.maxTouchPoints > 1)) return 'ios'
  return 'web'
}
