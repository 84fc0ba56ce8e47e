/** The one preference that holds where playback stood (read at launch, written while playing). */
export const RESUME_KEY = 'resumePlayback'
