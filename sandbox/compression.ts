import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'

// Answers go out compressed as a production host sends them: brotli or gzip, whichever the phone takes.
// The built files carry their own compressed copies (the static server picks those); this covers the rest:
// backend answers, the configuration, pictures drawn as SVG. Only text types are compressed: media gain
// nothing, and the live streams write their bytes straight to the connection.

export async function registerCompression(app: FastifyInstance): Promise<void> {
  // request bodies are taken as they come; only answers are compressed
  app.addHook('onRoute', (route) => {
    route.decompress ??= false
  })
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
}
