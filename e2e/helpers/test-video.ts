import { execFile } from 'node:child_process'
import { promisify } from 'node:util'

const run = promisify(execFile)

export interface TestVideo {
  seconds: number
  /** width x height, as ffmpeg's test source takes it */
  size: string
  /** a bit rate that makes the file as large as a real lesson of its length would be ("6M"); the codec's own when left out */
  bitRate?: string
}

/** An H.264/AAC MP4 of ffmpeg's test picture and a tone, made at test time instead of a committed file. */
export async function makeTestVideo(path: string, { seconds, size, bitRate }: TestVideo): Promise<void> {
  const rate = bitRate ? ['-b:v', bitRate, '-maxrate', bitRate, '-bufsize', bitRate] : []
  await run('ffmpeg', [
    ...['-v', 'error'],
    ...['-f', 'lavfi', '-i', `testsrc2=duration=${seconds}:size=${size}`],
    ...['-f', 'lavfi', '-i', `sine=duration=${seconds}`],
    ...['-c:v', 'libx264', ...rate, '-c:a', 'aac', '-shortest'],
    path,
  ])
}
