/** The deployment's runtime configuration file, and the origin it is relative to. */
export async function loadRuntimeConfig(): Promise<{ raw: unknown; origin: string }> {
  const origin = window.location.origin
  try {
    const res = await fetch('/config.json', { cache: 'no-store' })
    return { raw: res.ok ? await res.json() : {}, origin }
  } catch {
    return { raw: {}, origin }
  }
}
