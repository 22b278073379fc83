import { spawn } from 'node:child_process'
import { open } from 'node:fs/promises'

// ffprobe and ffmpeg from the system's packages, always started with an argument list: a file name never
// passes through a shell. Files are named with the file: protocol, so no name is read as another protocol or an option.
const asFile = (path: string) => `file:${path}`

export interface ProbedVideo {
  /** ffprobe's demuxer names: "mov,mp4,m4a,3gp,3g2,mj2" for MP4 and QuickTime alike. */
  formatName: string
  durationSeconds: number
  videoCodec: string
  pixelFormat: string | null
  audioCodec: string | null
}

interface ToolRun {
  stdout: string
  stderr: string
}

export class ToolFailure extends Error {
  constructor(
    readonly tool: string,
    readonly stderr: string,
  ) {
    super(`${tool} failed: ${stderr.trim().split('\n').slice(-3).join(' | ')}`)
    this.name = 'ToolFailure'
  }
}

/** Reading a file's header or cutting one frame: a file that keeps a tool busy longer is a crafted one. */
const QUICK_TOOL_MS = 60_000

interface RunOptions {
  timeoutMs: number
  onStdout?: (chunk: string) => void
  /** Output kept, in characters; past it the rest is dropped (a tool's log can be long). */
  limit?: number
}

/** Runs a tool to its end, or stops it once `timeoutMs` has passed. */
function run(tool: string, args: string[], { timeoutMs, onStdout, limit = 1_000_000 }: RunOptions): Promise<ToolRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool, args, { stdio: ['ignore', 'pipe', 'pipe'], timeout: timeoutMs, killSignal: 'SIGKILL' })
    let stdout = ''
    let stderr = ''
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      if (stdout.length < limit) stdout += chunk
      onStdout?.(chunk)
    })
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-20_000)
    })
    child.on('error', reject)
    child.on('close', (code, signal) => {
      if (code === 0) resolve({ stdout, stderr })
      else reject(new ToolFailure(tool, signal === 'SIGKILL' ? `${stderr}\n处理超时` : stderr))
    })
  })
}

interface ProbeStream {
  codec_type?: string
  codec_name?: string
  pix_fmt?: string
  disposition?: { attached_pic?: number }
}

/** Demuxers that read a still picture (or a series of them) as a "video". */
const PICTURE_FORMATS = /^(image2|.*_pipe|gif|apng|webp|ico|bmp|tiff)$/

/** What a stored file is, or null when it is not a video with a length (a picture, a text, a broken file). */
export async function probeVideo(file: string): Promise<ProbedVideo | null> {
  let output: ToolRun
  try {
    output = await run('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', asFile(file)], {
      timeoutMs: QUICK_TOOL_MS,
    })
  } catch (error) {
    if (error instanceof ToolFailure) return null
    throw error
  }
  const probe = JSON.parse(output.stdout || '{}') as { format?: { format_name?: string; duration?: string }; streams?: ProbeStream[] }
  const streams = probe.streams ?? []
  const video = streams.find((stream) => stream.codec_type === 'video' && !stream.disposition?.attached_pic)
  const audio = streams.find((stream) => stream.codec_type === 'audio')
  const formatName = probe.format?.format_name ?? ''
  const durationSeconds = Number(probe.format?.duration)
  if (!video?.codec_name || PICTURE_FORMATS.test(formatName) || !(durationSeconds > 0)) return null
  return {
    formatName,
    durationSeconds,
    videoCodec: video.codec_name,
    pixelFormat: video.pix_fmt ?? null,
    audioCodec: audio?.codec_name ?? null,
  }
}

/** The types of a file's top-level ISO boxes in order ("ftyp", "moov", "mdat", …); empty when it is not one. */
export async function topLevelBoxes(file: string): Promise<string[]> {
  const handle = await open(file, 'r')
  try {
    const size = (await handle.stat()).size
    const header = Buffer.alloc(16)
    const types: string[] = []
    let at = 0
    while (at + 8 <= size && types.length < 1000) {
      const { bytesRead } = await handle.read(header, 0, 16, at)
      if (bytesRead < 8) break
      let length = header.readUInt32BE(0)
      const type = header.toString('latin1', 4, 8)
      if (!/^[\x20-\x7e]{4}$/.test(type)) return []
      if (length === 1) length = Number(header.readBigUInt64BE(8))
      else if (length === 0) length = size - at
      if (length < 8) return []
      types.push(type)
      at += length
    }
    return types
  } finally {
    await handle.close()
  }
}

/** H.264 in 4:2:0 and AAC (or no sound): what every phone decodes. */
const hasPhoneCodecs = (video: ProbedVideo) =>
  video.videoCodec === 'h264' && ['yuv420p', 'yuvj420p'].includes(video.pixelFormat ?? '') && [null, 'aac'].includes(video.audioCodec)

/** Whether a phone's own player plays the file as it is, from its first bytes: H.264 (4:2:0) and AAC in MP4, index first. */
export async function playsOnPhones(file: string, video: ProbedVideo): Promise<boolean> {
  if (!hasPhoneCodecs(video) || !video.formatName.includes('mp4')) return false
  const boxes = await topLevelBoxes(file)
  const moov = boxes.indexOf('moov')
  const mdat = boxes.indexOf('mdat')
  return boxes[0] === 'ftyp' && moov !== -1 && (mdat === -1 || moov < mdat)
}

/**
 * Writes an MP4 every phone plays: H.264 4:2:0 and AAC, the index at the front (+faststart). A file
 * whose streams already are H.264 and AAC is only rewritten around them. `onProgress` hears the share done, 0–1.
 */
export async function makePlayable(input: string, output: string, video: ProbedVideo, onProgress: (share: number) => void): Promise<void> {
  const codecs = hasPhoneCodecs(video)
    ? ['-c', 'copy']
    : [
        '-c:v',
        'libx264',
        '-preset',
        'veryfast',
        '-crf',
        '23',
        '-pix_fmt',
        'yuv420p',
        '-vf',
        'scale=trunc(iw/2)*2:trunc(ih/2)*2',
        '-c:a',
        'aac',
        '-b:a',
        '128k',
      ]
  const args = [
    '-hide_banner',
    '-nostdin',
    '-y',
    '-i',
    asFile(input),
    '-map',
    '0:v:0',
    '-map',
    '0:a:0?',
    ...codecs,
    '-movflags',
    '+faststart',
    '-f',
    'mp4',
    '-progress',
    'pipe:1',
    '-nostats',
    asFile(output),
  ]
  let pending = ''
  // a phone-sized encode runs several times faster than real time; a quarter of an hour beyond that is ample
  const timeoutMs = 15 * 60_000 + video.durationSeconds * 4000
  const onStdout = (chunk: string) => {
    pending += chunk
    const lines = pending.split('\n')
    pending = lines.pop() ?? ''
    for (const line of lines) {
      const match = /^out_time_us=(\d+)/.exec(line)
      if (match) onProgress(Math.min(1, Number(match[1]) / 1e6 / video.durationSeconds))
    }
  }
  await run('ffmpeg', args, { timeoutMs, onStdout, limit: 0 })
}

/** A JPEG of one frame, a little way in (the first frame is often black), at most 1280 pixels wide. */
export async function cutPoster(input: string, output: string, durationSeconds: number): Promise<void> {
  const at = Math.min(1, durationSeconds / 3).toFixed(2)
  await run(
    'ffmpeg',
    [
      '-hide_banner',
      '-nostdin',
      '-y',
      '-ss',
      at,
      '-i',
      asFile(input),
      '-frames:v',
      '1',
      '-vf',
      "scale='min(1280,iw)':-2",
      '-q:v',
      '3',
      '-f',
      'image2',
      '-update',
      '1',
      asFile(output),
    ],
    { timeoutMs: QUICK_TOOL_MS },
  )
}
