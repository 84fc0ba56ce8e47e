import type { AdsPart } from './ads/adPorts'
import type { AppPagePart } from './appPage/appPagePorts'
import type { AudioPart } from './audio/audioPorts'
import type { CallLog } from './CallLog'
import type { CrashReportsPart } from './crashReports/crashReportPorts'
import type { DevicePart } from './device/devicePorts'
import type { FilesPart } from './files/filePorts'
import type { LifecyclePart } from './lifecycle/lifecyclePorts'
import type { OfflinePart } from './offline/offlinePorts'
import type { NavigationPart } from './navigation/navigationPorts'
import type { OrientationPart } from './orientation/orientationPorts'
import type { PreferencesPart } from './preferences/preferencesPorts'
import type { PreviewPart } from './preview/previewPorts'
import type { PromptsPart } from './prompts/promptPorts'
import type { ReportingPart } from './reporting/reportingPorts'
import type { SoundsPart } from './sounds/soundPorts'
import type { TabsPart } from './tabs/tabPorts'
import type { UrlLauncherPart } from './urlLauncher/urlLauncherPorts'

/**
 * Everything the app gets from its platform, one part per facility: what the features ask of
 * the outside world. Browser adapters implement the ports with real browser APIs, the
 * simulated device answers the native-only questions, and fakes serve unit tests. Start-up
 * picks the adapters (createPlatform.ts).
 */
export interface Platform
  extends
    DevicePart,
    PreferencesPart,
    UrlLauncherPart,
    OrientationPart,
    CrashReportsPart,
    NavigationPart,
    LifecyclePart,
    PreviewPart,
    FilesPart,
    AudioPart,
    PromptsPart,
    SoundsPart,
    ReportingPart,
    AdsPart,
    AppPagePart,
    TabsPart,
    OfflinePart {
  /** Test and development builds: the record of native-side calls, for the dev panel. */
  readonly calls?: CallLog
}
