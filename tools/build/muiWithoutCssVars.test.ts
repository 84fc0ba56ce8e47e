/*
 * Bundles the same two MUI exports twice in memory, without and with the plugin, and compares the
 * resulting code as text. The plain bundle is the control for both the markers and the size.
 */
import { build } from 'vite'
import { describe, expect, it } from 'vitest'
import { CSS_VARS_REFUSED, muiWithoutCssVars } from './muiWithoutCssVars'

/** Bundles what the app takes from MUI's styles, as the app's build would. */
async function bundle(withPlugin: boolean): Promise<string> {
  const entry = 'virtual:entry'
  // Strict entry signatures keep the entry's exports, so neither name is shaken out as unused.
  // Leaving the code unminified keeps identifiers such as `cssVarPrefix` for the markers to match.
  const output = await build({
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
    plugins: [
      ...(withPlugin ? [muiWithoutCssVars()] : []),
      {
        name: 'entry',
        enforce: 'pre' as const,
        resolveId: (id) => (id === entry ? `\0${entry}` : null),
        load: (id) =>
          id === `\0${entry}`
            ? "export { createTheme, ThemeProvider } from '@mui/material/styles'"
            : null,
      },
    ],
    build: {
      write: false,
      minify: false,
      rollupOptions: {
        input: entry,
        preserveEntrySignatures: 'strict',
        external: [/^react/, /^@emotion\//],
      },
    },
  })
  const results = Array.isArray(output) ? output : [output]
  return results
    .flatMap((r) => ('output' in r ? r.output : []))
    .map((chunk) => ('code' in chunk ? chunk.code : ''))
    .join('\n')
}

describe('muiWithoutCssVars', () => {
  it('leaves the CSS-variables theme and provider out, and refuses them if reached', async () => {
    const [plain, trimmed] = await Promise.all([bundle(false), bundle(true)])
    // What only the variables branch carries: its prefix and the colour-scheme script.
    for (const marker of [/cssVarPrefix = ["']mui["']/, /mui-color-scheme-init/]) {
      // Without this check, a marker that MUI had renamed would let the next line pass while
      // proving nothing.
      expect(plain).toMatch(marker)
      expect(trimmed).not.toMatch(marker)
    }
    expect(trimmed).toContain(CSS_VARS_REFUSED)
    // A plain bundle of 100,000 characters, for example, needs a trimmed one under 80,000.
    expect(trimmed.length).toBeLessThan(plain.length * 0.8)
  }, 30_000)
})
