/** The stand-in's driver the benchmarks log in as, and the driver's fleet. */
export const DRIVER = { userName: 'driver.one', password: 'local-only-1', driverID: 501, fleetID: 101 };
