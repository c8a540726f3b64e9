/** How the app's telemetry reaches the embedded backend: JSON posts, with the account's token when there is one. */
export interface TelemetrySender {
  post(path: string, body: unknown): Promise<{ status: number }>;
}

export function backendTelemetrySender(
  idToken: () => Promise<string | null>,
  baseUrl = (import.meta.env.VITE_LOCAL_BACKEND_URL ?? '').replace(/\/+$/, ''),
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): TelemetrySender {
  return {
    async post(path, body) {
      const token = await idToken().catch(() => null);
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      const response = await fetchImpl(`${baseUrl}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        // Lets a report sent while the page closes still arrive.
        keepalive: true,
      });
      return { status: response.status };
    },
  };
}
