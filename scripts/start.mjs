// Builds the client, then runs the service, which creates and seeds data/ when it is missing.
import { spawnSync } from 'node:child_process'

const run = (args, opts = {}) => {
  const r = spawnSync('npm', args, { stdio: 'inherit', ...opts })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

run(['run', 'build', '-w', 'client'])
run(['run', 'start', '-w', 'server'])
