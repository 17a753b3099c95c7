// A stream of spin requests: each asks the wheel for a spin with that finger speed in px/s (none
// asks for the default). A request with no listener is lost, as on a stream nobody reads.
export class SpinRequests {
  private listener: ((speed: number | undefined) => void) | null = null;

  add(speed?: number): void {
    this.listener?.(speed);
  }

  listen(listener: (speed: number | undefined) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }
}
