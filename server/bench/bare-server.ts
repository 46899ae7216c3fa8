// The yardstick of the benchmark: plain node:http answering a fixed payload.
import http from 'node:http';

const payload = process.env.BARE_PAYLOAD ?? '[]';
const server = http.createServer((req, res) => {
  // Read the body as the real service does before answering.
  req.on('data', () => {});
  req.on('end', () => {
    res.writeHead(200, {
      'content-type': 'text/plain; charset=UTF-8',
      'content-length': Buffer.byteLength(payload),
    });
    res.end(payload);
  });
});
server.listen(0, '127.0.0.1', () => {
  const a = server.address();
  if (a && typeof a === 'object') console.log(`bare server listening on http://127.0.0.1:${a.port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
