// Prints a TCP port on the loopback interface that nothing listens on right now.
import { createServer } from 'node:net';

const srv = createServer();
srv.listen(0, '127.0.0.1', () => {
  const { port } = srv.address();
  srv.close(() => console.log(port));
});
