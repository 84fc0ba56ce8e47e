/** A test switch that cannot be what it asks for: start-up stops and says so. */
export class TestSwitchError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TestSwitchError'
  }
}
