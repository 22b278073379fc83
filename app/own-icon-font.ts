import type { Plugin } from 'vite'

/** The toolkit's icon stylesheet. */
const ICON_STYLESHEET = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
/** A further source of the icon font on an outside host (", url(//host/…woff) format("woff")"). */
const OUTSIDE_SOURCE = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g

/**
 * The toolkit's icon font comes with its stylesheet (a woff2 inside it) and, as a fallback, from an outside
 * host that the app's Content-Security-Policy does not allow, so a browser reports a blocked font at every
 * start. The app serves the font it ships and names nothing outside.
 */
export function ownIconFont(): Plugin {
  return {
    name: 'zanthry:own-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_STYLESHEET.test(id.split('?')[0])) return null
      const own = code.replace(OUTSIDE_SOURCE, '')
      if (own === code && /url\((?:https?:)?\/\//.test(code))
        this.error('the icon stylesheet names an outside font this plugin does not recognise')
      return { code: own, map: null }
    },
  }
}
