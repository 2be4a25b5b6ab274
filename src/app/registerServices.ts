/** A platform service the app needs, checked at start so a build that lacks it says so. */
export interface ServiceRegistrant {
  /** Named in the console line when registration fails. */
  readonly name: string;
  /** Throws when the service's native side is missing or unusable. */
  readonly register: () => void;
}

export type ConsoleLine = (line: string) => void;

/**
 * Registers each service in order, each guarded by itself: a failure costs one console line and
 * start-up goes on.
 */
export function registerServices(
  registrants: readonly ServiceRegistrant[],
  log: ConsoleLine = (line) => console.warn(line),
): void {
  for (const registrant of registrants) {
    try {
      registrant.register();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      log(
        `Velunor start-up: could not register the ${registrant.name} service: ${reason}. ` +
          `The app may not work as expected until ${registrant.name} is removed from its dependencies.`,
      );
    }
  }
}
