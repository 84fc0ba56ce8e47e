/*
 * Wraps the app's children in its context providers, all fed from one services object. Four
 * contexts receive that object itself, while the screen and player slots are built from it and the
 * dashboard slots are shared by the whole module.
 */
import { StrictMode, useMemo, type ReactNode } from 'react'
import { AdServicesContext } from '../ads/AdServices'
import { AudioServicesContext } from '../audio/AudioServices'
import { PlayerSlotsContext } from '../audio/player/PlayerSlots'
import { DashboardSlotsContext } from '../dashboard/DashboardSlots'
import { PromptServicesContext } from '../prompts/PromptServices'
import { ScreenSlotsContext } from '../shell/slots/ScreenSlots'
import { ShellServicesContext } from '../shell/ShellServices'
import type { AppServices } from './createAppServices'
import { buildDashboardSlots, buildPlayerSlots, buildScreenSlots } from './screenSlots'

/**
 * Needs no services, so it is built once on import and keeps its identity across renders.
 */
const dashboardSlots = buildDashboardSlots()

/**
 * Every app-wide context, filled from one `AppServices`. Development builds and screen tests
 * run under StrictMode, so an effect that cannot survive a second mount fails early.
 */
export function AppProviders({
  services,
  children,
  strict = import.meta.env.DEV,
}: {
  services: AppServices
  children: ReactNode
  strict?: boolean
}) {
  // Without the memo, a new slots object on each render would re-render every consumer of the
  // context. Passing a different `services` object rebuilds both sets of slots.
  const slots = useMemo(() => buildScreenSlots(services), [services])
  const playerSlots = useMemo(() => buildPlayerSlots(services), [services])
  const tree = (
    <ShellServicesContext.Provider value={services}>
      <AdServicesContext.Provider value={services}>
        <PromptServicesContext.Provider value={services}>
          <AudioServicesContext.Provider value={services}>
            <PlayerSlotsContext.Provider value={playerSlots}>
              <DashboardSlotsContext.Provider value={dashboardSlots}>
                <ScreenSlotsContext.Provider value={slots}>{children}</ScreenSlotsContext.Provider>
              </DashboardSlotsContext.Provider>
            </PlayerSlotsContext.Provider>
          </AudioServicesContext.Provider>
        </PromptServicesContext.Provider>
      </AdServicesContext.Provider>
    </ShellServicesContext.Provider>
  )
  // Switching `strict` on a mounted tree changes the root element type, so React remounts
  // everything below it.
  return strict ? <StrictMode>{tree}</StrictMode> : tree
}
