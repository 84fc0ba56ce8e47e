/** True in development and test builds: the simulated device may be chosen by URL. */
declare const __DEVICE_SWITCH__: boolean
