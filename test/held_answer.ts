/**
 * A hold for a stand-in fault (`FaultRule.hold`): `arrival` settles once the
 * request has reached the service, and its answer goes when `release` is
 * called (a release before the arrival lets it through at once).
 */
export function heldAnswer(): {
  hold: () => Promise<void>;
  arrival: Promise<void>;
  release: () => void;
} {
  let arrived = () => {};
  const arrival = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    hold: () => {
      arrived();
      return released;
    },
    arrival,
    release,
  };
}
