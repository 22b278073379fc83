/*
 * Importing this registers hooks that log after tests and at the end.
 */
import { afterAll, afterEach } from 'vitest'
afterEach(() => console.log('HELPER afterEach'))
afterAll(() => console.log('HELPER afterAll'))
