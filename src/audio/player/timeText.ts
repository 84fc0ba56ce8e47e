const MICROS_PER_SECOND = 1_000_000

/** A duration's full text, hours unpadded: "1:02:03.000000", "0:00:00.000000". */
function standardDurationText(micros: number): string {
  const sign = micros < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(micros))
  const fraction = abs % MICROS_PER_SECOND
  const totalSeconds = Math.floor(abs / MICROS_PER_SECOND)
  const hours = Math.floor(totalSeconds / 3600)
  const minutes = Math.floor(totalSeconds / 60) % 60
  const seconds = totalSeconds % 60
  const two = (n: number) => String(n).padStart(2, '0')
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`
}

const SHOWN = /((^0*[1-9]\d*:)?\d{2}:\d{2})/

/** The seek bar's time: "03:25" below an hour, "1:02:03" from an hour on. */
export function durationText(micros: number): string {
  const text = standardDurationText(micros)
  const match = SHOWN.exec(text)
  return match ? match[1]! : text.split('.')[0]!
}

/** The seek bar's time read aloud: "1 hour 2 minutes 3 seconds". */
export function spokenDuration(micros: number): string {
  const totalSeconds = Math.max(0, Math.floor(micros / MICROS_PER_SECOND))
  const parts: [number, string][] = [
    [Math.floor(totalSeconds / 3600), 'hour'],
    [Math.floor(totalSeconds / 60) % 60, 'minute'],
    [totalSeconds % 60, 'second'],
  ]
  const spoken = parts
    .filter(([n], i) => n > 0 || (i === 2 && totalSeconds === 0))
    .map(([n, unit]) => `${n} ${unit}${n === 1 ? '' : 's'}`)
  return spoken.join(' ')
}

/** The speed button's face: always a digit after the point, so 1 reads "1.0x", 1.25 "1.25x". */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`
}

/** A running sleep timer's label: "1 hours : 5 min : 3 sec", the hours only from one hour on. */
export function sleepTimerLabel(remainingSeconds: number): string {
  const hours = Math.floor(remainingSeconds / 3600)
  const minutes = Math.floor(remainingSeconds / 60) % 60
  const seconds = remainingSeconds % 60
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${seconds} sec`
}

/** The sleep timer's label while it waits for the playing track to end. */
export const END_OF_TRACK = 'End of track'
