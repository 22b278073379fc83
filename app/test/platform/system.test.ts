/*
 * Checks how versions compare, which version the app reports about itself, how a user agent maps
 * to a platform, and how the check for a newer version behaves. The first two groups call
 * functions directly. The update group replaces the global fetch with a canned reply, and its last
 * test also mounts a page stack in which the pop-up can open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appVersion, getAppVersion, getSystemInfo } from '@/platform'
import { startUpdateCheck } from '@/platform/update-check'
import { isNewerVersion } from '@/platform/version'
import { platformOf } from '@/platform/system'
import { loggingPage, mountStack, pageDef, paths, settle, unmountStack } from './stack-fixture'
import rootPackage from '../../../package.json'

describe('versions', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.3 although it sorts lower as text. A missing
  // part counts as zero, which makes 1.0 equal to 1.0.0, and a leading "v" is ignored.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.3', true],
    ['2.0', '1.99.99', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['0.9.9', '1.0.0', false],
    ['v1.2.0', '1.1.9', true],
  ])('%s is newer than %s: %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer)
  })

  it('is the root package version', async () => {
    expect(appVersion).toBe(rootPackage.version)
    await expect(getAppVersion()).resolves.toBe(rootPackage.version)
  })
})

describe('system information', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36', 'web'],
  ])('names the platform of %s', (userAgent, platform) => {
    expect(platformOf(userAgent)).toBe(platform)
  })

  it('reports no status bar on a desktop browser', async () => {
    await expect(getSystemInfo()).resolves.toMatchObject({ statusBarHeight: 0 })
  })
})

// a newer version is offered once per run of the app, and the run is the file's: the offer comes last
describe('update check', { shuffle: false }, () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    unmountStack()
  })

  // Takes a function because a Response body can be read once; building the reply per call gives
  // each fetch a fresh one.
  function serverVersion(reply: () => Response) {
    const fetch = vi.fn(() => Promise.resolve(reply()))
    vi.stubGlobal('fetch', fetch)
    return fetch
  }

  it('fails on a reply without a version, then reports an equal version as current', async () => {
    serverVersion(() => Response.json({}))
    await expect(startUpdateCheck()).rejects.toThrow('no version')

    const fetch = serverVersion(() => Response.json({ version: appVersion }))
    await expect(startUpdateCheck()).resolves.toEqual({ code: 0 })
    expect(fetch).toHaveBeenCalledWith('/app-version.json', expect.objectContaining({ cache: 'no-store' }))
  })

  it('opens its pop-up page for a newer version, once per run of the app', async () => {
    const update = pageDef('pages/common/update', loggingPage('update'), { popup: true, customBar: true })
    await mountStack([pageDef('pages/index/index', loggingPage('home'), { exit: true }), update])
    serverVersion(() => Response.json({ version: '999.0.0' }))

    const check = startUpdateCheck()
    // The first check is still waiting for its reply here, so null means that one is already under
    // way.
    expect(startUpdateCheck()).toBeNull()
    await expect(check).resolves.toEqual({ code: 1 })
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/common/update'])
    expect(location.hash).toBe('#/pages/common/update?version=999.0.0')
    // The check has settled by now; this null comes from the offer having been made.
    expect(startUpdateCheck()).toBeNull()
  })
})
