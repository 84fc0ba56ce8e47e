// The font files the app ships, self-hosted so text renders offline (the service worker
// precaches them): the latin subsets and the weights the configuration and the toolkit's
// defaults use. The builder loads the same files to show each family in its own face.
import '@fontsource/roboto/latin-300.css'
import '@fontsource/roboto/latin-400.css'
import '@fontsource/roboto/latin-500.css'
import '@fontsource/lato/latin-700.css'
