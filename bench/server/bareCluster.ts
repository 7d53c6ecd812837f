// The ceiling of the N-worker markets figure: WORKERS processes of a bare Fastify route answering
// 304 with the ETag, sharing PORT through Node's cluster as the game server's workers do.

import cluster from 'node:cluster';

import Fastify from 'fastify';

const workers = Number(process.env.WORKERS ?? 1);

if (cluster.isPrimary) {
  for (let i = 0; i < workers; i++) cluster.fork();
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  const app = Fastify();
  app.get('/304', async (_request, reply) =>
    reply
      .code(304)
      .header('etag', process.env.ETAG ?? '"x"')
      .send(),
  );
  void app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) }).then(() => {
    process.stdout.write('bare ready\n');
  });
}
