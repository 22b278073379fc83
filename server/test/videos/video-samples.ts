// Small videos made with ffmpeg at test time (its lavfi test pictures and tones), never committed files.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'

const run = promisify(execFile)

const SOURCES = ['-f', 'lavfi', '-i', 'testsrc=duration=2:size=320x240:rate=15', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2']

export const SAMPLES = {
  /** MPEG-4 part 2 and PCM in AVI: nothing a phone's player takes. */
  avi: ['-c:v', 'mpeg4', '-c:a', 'pcm_s16le', '-f', 'avi'],
  /** H.264 and AAC in MP4 with the index at the end, as a camera writes it. */
  indexLast: ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-f', 'mp4'],
  /** Already what phones play: nothing to do but the poster. */
  playable: ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-movflags', '+faststart', '-f', 'mp4'],
} as const

export async function makeSample(kind: keyof typeof SAMPLES, file: string): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...SOURCES, '-shortest', ...SAMPLES[kind], file])
}

/** What ffprobe itself says of a file: its streams' codecs and the order of the MP4's top-level boxes. */
export async function ffprobeReport(file: string): Promise<{ codecs: string[]; boxes: string[] }> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', file])
  const { stderr } = await run('ffprobe', ['-v', 'trace', file], { maxBuffer: 64 * 1024 * 1024 })
  const boxes = [...stderr.matchAll(/type:'(\w{4})' parent:'root'/g)].map((match) => match[1])
  return {
    codecs: stdout
      .trim()
      .split('\n')
      .map((line) => line.trim())
      .sort(),
    boxes,
  }
}
