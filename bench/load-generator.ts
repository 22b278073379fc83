// autocannon in a process of its own, for bench/http.ts: the server's process then spends its CPU time on
// serving alone, and that time per request can be read off it. Each message is a run's options; the
// reply is its result.
import autocannon, { type Options } from 'autocannon'

process.on('message', (options: Options) => {
  void autocannon(options).then((result) => process.send!(result))
})
process.on('disconnect', () => process.exit(0))
