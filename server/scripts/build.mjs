// Compiles the server for the production start (`node server/dist/main.js`): one ES module per entry,
// our TypeScript and the wire contract's bundled in, every npm package left to Node to load from
// node_modules as usual.
import { rm } from 'node:fs/promises'
import { build } from 'esbuild'

const outdir = new URL('../dist/', import.meta.url).pathname
await rm(outdir, { recursive: true, force: true })
await build({
  absWorkingDir: new URL('..', import.meta.url).pathname,
  entryPoints: { main: 'src/main.ts', cli: 'src/cli.ts' },
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [
    {
      name: 'packages-stay-in-node-modules',
      setup(builder) {
        // bare specifiers (packages and node: built-ins) except the workspace's contract, which ships TypeScript
        builder.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@zanthry/') ? undefined : { external: true }))
      },
    },
  ],
})
