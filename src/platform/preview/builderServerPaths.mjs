// @ts-check
// What the builder's server (tools/servers/builder.mjs) answers besides the build's files, and
// the preview asks it for: one module, so that the two cannot drift apart.

/** The files the asset folder holds now, as a JSON list of paths relative to it. */
export const ASSET_LIST_PATH = '/asset-files.json'

/** The page query naming the network-track origins the preview's policy must admit. */
export const TRACK_ORIGINS_PARAM = 'tracks'

/** Where the builder page posts a file to keep in the app's asset folder (`?name=`). */
export const UPLOAD_PATH = '/asset-upload'

/** The folder of the app's assets that the publisher's files are written into. */
export const UPLOAD_FOLDER = 'uploads'

/**
 * The builder page's Build: a POST of the document starts one, a GET of `BUILD_STATUS_PATH`
 * says how it goes, and the two downloads are the built folder and the app folder, zipped.
 * Under the page's own folder, so no route of the app can be shadowed by them.
 */
export const BUILD_PATH = '/builder/build'
export const BUILD_STATUS_PATH = '/builder/build.json'
export const BUILD_SITE_ZIP_PATH = '/builder/build/built-app.zip'
export const BUILD_APP_ZIP_PATH = '/builder/build/app-folder.zip'

/**
 * The file beside an app's pictures, in its asset folder, listing the name each picture
 * carries as drawn text (`tools/assets` writes it as it draws them); the builder's server
 * answers it at `/<name>`, over the app's asset folders.
 */
export const DRAWN_NAMES_FILE = 'drawn-names.json'

/** Where the builder page asks for a card picture drawn anew from a new title. */
export const DRAW_PATH = '/builder/picture-draw'

/** Where the builder page makes a picture it added the app's icon, and reads the icon back. */
export const ICON_PATH = '/builder/app-icon'
export const ICON_IMAGE_PATH = '/builder/app-icon.png'

/** Where the builder page asks for a copy of a track with a new cover in its tags. */
export const COVER_PATH = '/builder/track-cover'
