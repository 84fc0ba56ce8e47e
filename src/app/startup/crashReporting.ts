import type { AppConfig } from '../../config/records'
import type { CrashEvent, CrashReportOptions } from '../../platform/crashReports/crashReportPorts'

export function releaseString(config: AppConfig): string {
  return `${config.packageName}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`
}

/** A text hint names the activity the error happened in; it travels as the tag "activity". */
export function tagActivity<E extends CrashEvent>(event: E, hint: unknown): E {
  if (typeof hint !== 'string') return event
  return { ...event, tags: { ...event.tags, activity: hint } }
}

export function crashReportOptions(config: AppConfig): CrashReportOptions {
  return {
    dsn: config.crashReport.dsn,
    release: releaseString(config),
    sampleRate: 0.1,
    beforeSend: tagActivity,
  }
}
