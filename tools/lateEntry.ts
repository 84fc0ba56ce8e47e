import type { Plugin } from 'vite'

/*
 * The page is drawn from its prerendered HTML, so its script is not needed for the first
 * frame. Started by the HTML it downloads beside the preloaded pictures on a slow network,
 * and competes with them for the wire; started after the first paint it gets the wire once
 * the picture requests are out. A tab opened in the background paints nothing and starts at
 * once instead, since it gets no animation frames.
 */

/** The attribute that names the entry on its loader, for tools that read the page. */
export const LATE_ENTRY_ATTRIBUTE = 'data-entry'

/** A picture that never arrives must not keep the app from starting. */
const START_CAP_MS = 3000

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/g

export function lateEntryLoader(src: string): string {
  const url = JSON.stringify(src)
  return (
    `<script type="module" ${LATE_ENTRY_ATTRIBUTE}=${url}>` +
    `let started=false;const start=()=>{if(!started){started=true;import(${url})}};` +
    `if(document.visibilityState!=="visible")start();else{` +
    `const later=()=>requestAnimationFrame(()=>setTimeout(start));` +
    `document.readyState==="complete"?later():addEventListener("load",later,{once:true});` +
    `setTimeout(start,${START_CAP_MS})}` +
    `</script>`
  )
}

/** Replaces the app page's entry script by its loader; the builder's page is left alone. */
export function lateEntry(): Plugin {
  return {
    name: 'quillra:late-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        if (path !== '/index.html') return html
        let found = 0
        const out = html.replace(ENTRY_TAG, (_tag, src: string) => {
          found++
          return lateEntryLoader(src)
        })
        // A changed tag format would otherwise ship the early start without a word.
        if (found !== 1) throw new Error(`expected one entry script in index.html, found ${found}`)
        return out
      },
    },
  }
}
