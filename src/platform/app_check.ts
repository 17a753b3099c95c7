// App attestation. The web has no attestation provider for the embedded cloud, so activating it
// does nothing; the cloud's own sessions and access policies guard the data.
export async function activateAppCheck(): Promise<void> {}
