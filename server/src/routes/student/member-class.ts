import type { FastifyRequest } from 'fastify'
import { requireMemberClass } from '../../domain/access'
import { signedIn } from '../../http/auth'

/** The signed-in student and the class named by `class_id`, which they must belong to. */
export async function memberClass(request: FastifyRequest, classId: number) {
  const student = signedIn(request)
  return { student, row: await requireMemberClass(request.server.db, student, classId) }
}
