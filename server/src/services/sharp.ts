import type SharpLibrary from 'sharp'
import { lazyModule } from '../support/lazy-module'

type SharpFunction = typeof SharpLibrary

const loadSharp = lazyModule<SharpFunction>('sharp')

/** sharp itself, loaded with the first picture. */
export const sharp = ((...args: Parameters<SharpFunction>) => loadSharp()(...args)) as SharpFunction
