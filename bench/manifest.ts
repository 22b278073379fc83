// What a Vite build's manifest says a page loads, and its gzip size: the bundle benches of the app and the console.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/** The build's manifest under `dist`, or the process ends with what to run first. */
export function readManifest(dist: string, build: string): Manifest {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) {
    console.error(`${manifestFile} is missing: run \`${build}\` first (the build writes a manifest).`)
    process.exit(1)
  }
  return JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
}

/** The JavaScript files the keys load before they run: themselves and their static imports, transitively. */
export function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string): void => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`manifest has no entry ${key}`)
    if (chunk.file.endsWith('.js')) files.add(chunk.file)
    chunk.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return files
}

/** Gzip sizes (level 9) of the build's files, each compressed once. */
export function gzipSizes(dist: string) {
  const cache = new Map<string, number>()
  const bytes = (file: string): number => {
    let size = cache.get(file)
    if (size === undefined) {
      size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
      cache.set(file, size)
    }
    return size
  }
  const total = (files: Iterable<string>): number => [...files].reduce((sum, file) => sum + bytes(file), 0)
  return { bytes, total }
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
