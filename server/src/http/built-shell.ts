import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ContentCoding } from '../services/content-codings'
import { preferredCoding } from './negotiation'
import { inlineScriptSources } from './shell-scripts'

/** The files a shell names for its first load: its scripts, styles, icons and pictures. */
const NAMED_FILE = /(?:src|href)="([^"?#]+)"/g
/** The last segment of a path with a dot in it names a file; one without is a page of the app. */
const FILE_NAME = /\.[^/]*$/

/** A request the app's router answers: a page's address, never a file's. */
export const isNavigation = (path: string) => !FILE_NAME.test(path) || path.endsWith('/index.html')

interface ShellCopy {
  stamp: number
  plain: Buffer
  encoded: Partial<Record<ContentCoding, Buffer>>
}

function readCopy(dist: string, stamp: number): ShellCopy {
  const file = join(dist, 'index.html')
  // a compressed copy older than the shell belongs to the build before, or is still being written
  const encoded = (suffix: string) => {
    const copy = statSync(`${file}${suffix}`, { throwIfNoEntry: false })
    return copy && copy.mtimeMs >= stamp ? readFileSync(`${file}${suffix}`) : undefined
  }
  return { stamp, plain: readFileSync(file), encoded: { br: encoded('.br'), gzip: encoded('.gz') } }
}

/** Every file the shell names (under `base`, as the build writes them) and the build's manifest lists is there. */
function wholeBuild(dist: string, html: string, base: string): boolean {
  const named = [...html.matchAll(NAMED_FILE)].map(([, path]) => path!).filter((path) => path.startsWith(base))
  const manifestFile = join(dist, '.vite', 'manifest.json')
  const listed: string[] = []
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, { file: string; css?: string[]; assets?: string[] }>
    for (const entry of Object.values(manifest)) listed.push(entry.file, ...(entry.css ?? []), ...(entry.assets ?? []))
  }
  return [...named.map((path) => path.slice(base.length)), ...listed].every((path) => existsSync(join(dist, path)))
}

/**
 * The shell of the build the server started with, held in memory: a rebuild under a running server
 * replaces the files on disk, and a shell read from there would name chunks the server cannot serve yet.
 * A finished new build (every file it names on disk) is taken whole at the next page load; one whose
 * inline scripts differ is not, since the script policy admits the first build's only (a restart does).
 */
export class BuiltShell {
  private copy: ShellCopy
  private readonly scripts: string

  private constructor(
    private readonly dist: string,
    private readonly base: string,
    stamp: number,
  ) {
    this.copy = readCopy(dist, stamp)
    this.scripts = inlineScriptSources(this.copy.plain.toString('utf8')).join(' ')
  }

  /** The shell under `dist`, whose files the browser asks for under `base`; none without a build. */
  static load(dist: string, base: string): BuiltShell | null {
    const stamp = statSync(join(dist, 'index.html'), { throwIfNoEntry: false })?.mtimeMs
    return stamp === undefined ? null : new BuiltShell(dist, base, stamp)
  }

  private current(): ShellCopy {
    const stamp = statSync(join(this.dist, 'index.html'), { throwIfNoEntry: false })?.mtimeMs
    if (stamp === undefined || stamp === this.copy.stamp) return this.copy
    const html = readFileSync(join(this.dist, 'index.html'), 'utf8')
    if (inlineScriptSources(html).join(' ') === this.scripts && wholeBuild(this.dist, html, this.base)) {
      this.copy = readCopy(this.dist, stamp)
    }
    return this.copy
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const copy = this.current()
    const coding = preferredCoding(request.headers['accept-encoding'])
    const encoded = coding ? copy.encoded[coding] : undefined
    reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding').type('text/html; charset=utf-8')
    return encoded ? reply.header('content-encoding', coding).send(encoded) : reply.send(copy.plain)
  }
}

/** A file the build does not have: a plain 404, never the shell, which the browser would take for a script. */
export function sendMissingFile(reply: FastifyReply): FastifyReply {
  return reply.code(404).header('cache-control', 'no-cache').type('text/plain; charset=utf-8').send('Not Found')
}
