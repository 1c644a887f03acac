/** The deployment's runtime configuration file, and the origin it is relative to. */
export async function loadRuntimeConfig(): Promise<{ raw: unknown; origin: string }> {
  const origin = window.location.origin
  try {
    // the page asked for it with the entry script (preload); the host marks it never to be used unchecked
    const res = await fetch('/config.json')
    return { raw: res.ok ? await res.json() : {}, origin }
  } catch {
    return { raw: {}, origin }
  }
}
