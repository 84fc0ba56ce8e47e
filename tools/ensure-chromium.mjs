// Makes sure a Chromium exists before the browser tests run. As root on a Debian-like
// machine (CI) it installs one with apt-get; anyone else gets the command to run.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0
}

function run(cmd, args) {
  const result = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (result.status !== 0) {
    console.error(`ensure-chromium: "${cmd} ${args.join(' ')}" failed`)
    process.exit(1)
  }
}

const found = findChromium()
if (found) process.exit(0)

if (process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`)
  process.exit(1)
}

if (process.getuid?.() === 0 && hasCommand('apt-get')) {
  run('apt-get', ['update'])
  run('apt-get', ['install', '-y', 'chromium'])
  const installed = findChromium()
  if (!installed) {
    console.error('ensure-chromium: apt-get installed chromium but it is not on PATH')
    process.exit(1)
  }
  console.log(`ensure-chromium: using ${installed}`)
  process.exit(0)
}

console.error(
  'Chromium not found: run "sudo apt-get install chromium", or set CHROMIUM_PATH to a Chromium executable',
)
process.exit(1)
