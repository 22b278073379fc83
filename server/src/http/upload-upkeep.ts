import type { FastifyInstance } from 'fastify'
import { moveIdCardPhotosOutOfPublicUploads } from '../domain/uploads'
import { sweepUnfinishedFiles } from '../services/storage'

/** An upload takes well under this from its write to its rename; anything older was cut off by a crash. */
const UNFINISHED_AFTER_MS = 60_000
const SWEEP_EVERY_MS = 3600_000

/**
 * At start: ID-card photos still among the public pictures move out of them, and files a crash left
 * half-stored are removed; the removal runs again every hour, for what a crash of another process
 * sharing the directories left behind.
 */
export async function registerUploadUpkeep(app: FastifyInstance): Promise<void> {
  const { settings } = app
  const moved = await moveIdCardPhotosOutOfPublicUploads(app.db, settings)
  if (moved > 0) app.log.info({ accounts: moved }, 'ID-card photos moved out of the public uploads')
  const sweep = async () => {
    const before = new Date(Date.now() - UNFINISHED_AFTER_MS)
    for (const dir of [settings.uploadDir, settings.idCardDir]) await sweepUnfinishedFiles(dir, before)
  }
  await sweep()
  const timer = setInterval(
    () => void sweep().catch((error: unknown) => app.log.error({ err: error }, 'upload sweep failed')),
    SWEEP_EVERY_MS,
  )
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
