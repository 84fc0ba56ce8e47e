/** A native plug-in reached by method name and argument map. */
export interface MethodChannel {
  invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>
}
