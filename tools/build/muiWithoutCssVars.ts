import type { Plugin } from 'vite'

/*
 * The app's MUI theme is one fixed scheme made from the configuration: no CSS variables and
 * no colour schemes. MUI's `createTheme` and `ThemeProvider` still import the CSS-variables
 * machinery for the themes that do use it, and a bundler cannot tell that branch is never
 * taken. Here those two imports get a module that throws, which keeps the machinery out of
 * the first download; a theme that asked for variables would fail at once, not quietly.
 */

/** Importer (a file in @mui/material/styles) and the import replaced in it. */
const REPLACED: Readonly<Record<string, string>> = {
  'createTheme.mjs': './createThemeWithVars.mjs',
  'ThemeProvider.mjs': './ThemeProviderWithVars.mjs',
}

const PREFIX = '\0quillra-mui-no-css-vars:'

export const CSS_VARS_REFUSED =
  'This app draws MUI themes without CSS variables or colour schemes; none may be given.'

export function muiWithoutCssVars(): Plugin {
  return {
    name: 'quillra:mui-without-css-vars',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer) return null
      const path = importer.replaceAll('\\', '/')
      const file = path.slice(path.lastIndexOf('/') + 1)
      if (!path.includes('/@mui/material/styles/') || REPLACED[file] !== source) return null
      return PREFIX + source
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null
      return [
        `const refuse = () => { throw new Error(${JSON.stringify(CSS_VARS_REFUSED)}) }`,
        'export default refuse',
        'export const CssVarsProvider = refuse',
      ].join('\n')
    },
  }
}
