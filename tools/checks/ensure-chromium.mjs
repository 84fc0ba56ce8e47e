// @ts-check
// Makes sure the system tools the tests drive exist before they run: Chromium and D-Bus for
// the browser tests (Chromium's media stack talks to a session bus), ffmpeg and the DejaVu
// fonts for the asset regeneration check. As root on a Debian-like machine (CI) it installs
// what is missing with apt-get; anyone else gets the command to run.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

/** @param {string} name */
function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0
}

/**
 * @param {string} cmd
 * @param {string[]} args
 */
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

if (process.env.CHROMIUM_PATH && !findChromium()) {
  console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`)
  process.exit(1)
}

// `required` packages fail the run when missing; the rest only skip the checks that need them.
const PACKAGES = [
  { name: 'chromium', required: true, present: () => findChromium() !== null },
  { name: 'dbus', required: true, present: () => hasCommand('dbus-daemon') },
  { name: 'ffmpeg', required: false, present: () => hasCommand('ffmpeg') },
  {
    name: 'fonts-dejavu-core',
    required: false,
    present: () => existsSync('/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'),
  },
]

const missing = PACKAGES.filter((p) => !p.present())
if (missing.length === 0) process.exit(0)

const names = missing.map((p) => p.name)
if (process.getuid?.() === 0 && hasCommand('apt-get')) {
  run('apt-get', ['update'])
  run('apt-get', ['install', '-y', ...names])
  const still = missing.filter((p) => !p.present()).map((p) => p.name)
  if (still.length > 0) {
    console.error(`ensure-chromium: apt-get installed ${still.join(', ')} but it is not on PATH`)
    process.exit(1)
  }
  console.log(`ensure-chromium: installed ${names.join(', ')}`)
  process.exit(0)
}

const command = `sudo apt-get install ${names.join(' ')}`
if (missing.some((p) => p.required)) {
  console.error(
    `Missing ${names.join(', ')}: run "${command}"` +
      (findChromium() ? '' : ', or set CHROMIUM_PATH to a Chromium executable'),
  )
  process.exit(1)
}
console.log(
  `ensure-chromium: ${names.join(', ')} not installed, so the checks that need them skip; run "${command}"`,
)
