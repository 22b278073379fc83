/*
 * Logs from two empty tests, showing when the imported hooks fire.
 */
import { it } from 'vitest'
import './support/hook-probe.dbg-helper'
it('a', () => { console.log('TEST a') })
it('b', () => { console.log('TEST b') })
