// The yardstick of the benchmark: plain node:http answering, for each address, the text the
// companion service answers there. BARE_PAYLOADS is a JSON object of address → answer.
import http from 'node:http';

const payloads = new Map<string, string>(
  Object.entries(JSON.parse(process.env.BARE_PAYLOADS ?? '{}') as Record<string, string>),
);
const server = http.createServer((req, res) => {
  // Read the body as the real service does before answering.
  req.on('data', () => {});
  req.on('end', () => {
    const payload = payloads.get(req.url ?? '') ?? '[]';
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
