import type { Component, InjectionKey } from 'vue'

/**
 * What the app shows at the top of every page, under its bar and above its content (the notice that a page
 * shows kept data): provided once by the app, drawn by each page's frame in the page's flow, so it pushes the
 * page down instead of covering it. The platform knows nothing of what it says.
 */
export const PAGE_BANNER: InjectionKey<Component> = Symbol('page banner')
